import type { DevstackLog } from "../log";
import type { Devstack } from "../server";
import type { DevstackSettings } from "../settings";
import type { Account, UploadedLog } from "./accounts";
import { handleAvatarImage } from "./avatar-images";
import { CloudApi } from "./cloud";
import { CloudState } from "./cloud-state";
import type { CloudSwitches } from "./cloud-switches";
import type { DeviceCodeEntry } from "./device-codes";
import type { HostdeckRecord } from "./hostdeck-registry";
import { handleImageHostVideo } from "./image-host-videos";
import { handleLinkPage } from "./link-page";
import type { Session } from "./sessions";

/** The simulated Velmora cloud: the REST API, the TV-code web page and the avatar images. */
export class SimulatedCloud {
  readonly state: CloudState;
  private readonly _api: CloudApi;

  constructor(settings: DevstackSettings, log: DevstackLog) {
    const cloudLog = log.get("cloud");
    this.state = new CloudState(settings.demoAccount, cloudLog);
    this._api = new CloudApi(this.state, cloudLog);
  }

  attach(stack: Devstack): void {
    stack.addHttpHandler((req, res) => this._api.handle(req, res));
    stack.addHttpHandler((req, res) => handleLinkPage(this.state, req, res));
    stack.addHttpHandler((req, res) => handleAvatarImage(this.state, req, res));
    stack.addHttpHandler((req, res) => handleImageHostVideo(req, res));
  }

  get switches(): CloudSwitches {
    return this.state.switches;
  }

  get demoAccount(): Account {
    return this.state.demoAccount;
  }

  get uploadedLogs(): readonly UploadedLog[] {
    return this.state.uploadedLogs;
  }

  /** Enters a TV's code as the web page does, for the demo account unless another e-mail is given. */
  enterDeviceCode(login: string, email?: string): DeviceCodeEntry {
    const account = email === undefined ? this.demoAccount : this.state.accounts.byEmail(email);
    if (!account) return "unknown";
    return this.state.deviceCodes.enter(login, account.id);
  }

  /** Registers a Hostdeck with an account (the demo account unless given). */
  registerHostdeck(options: {
    name: string;
    account?: Account;
    id?: string | null;
    pairingCode?: string | null;
  }): HostdeckRecord {
    return this.state.hostdecks.register({
      accountId: (options.account ?? this.demoAccount).id,
      name: options.name,
      id: options.id,
      pairingCode: options.pairingCode,
    });
  }

  /** Opens a session directly (tests that skip pairing); its `authId` is the "authID" cookie value. */
  openSession(account: Account = this.demoAccount): Session {
    return this.state.sessions.open(account.id, "test");
  }

  /** Ends every session, as if each had expired; answers how many ended. */
  expireSessions(): number {
    return this.state.sessions.endAll();
  }
}
