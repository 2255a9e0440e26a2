import type { Logger } from "../shell/logging";
import type { EventTrackingApi } from "./event-tracking-api";
import { AppStarted, AppStartedInfo } from "./tracking-events";
import type { UserStore } from "./user-store";

/**
 * Reports "setup-started" for this app start. A first start or a new release is registered: once the
 * event has been reported, the release is stored as the device registration.
 */
export async function registerAppStart(
  userStore: UserStore,
  eventTrackingApi: EventTrackingApi,
  release: string,
  log: Logger,
): Promise<void> {
  const registered = await userStore.getDeviceRegistration();
  const info =
    registered === undefined
      ? AppStartedInfo.firstTimeStart
      : registered === release
        ? AppStartedInfo.sameAsLast
        : AppStartedInfo.updated;
  let reported = true;
  try {
    await eventTrackingApi.reportEvent(new AppStarted(info, release));
  } catch (e) {
    log.warning(
      `Caught unexpected exception reporting app event: ${e instanceof Error ? e.message : String(e)}`,
    );
    reported = false;
  }
  if (reported && info !== AppStartedInfo.sameAsLast) userStore.setDeviceRegistration(release);
}
