import { observer } from "mobx-react-lite";
import type { UserStore } from "../../cloud/user-store";
import { LoadingDevicePreview } from "../../screens/settings/components/loading-device-preview";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { CachedImage } from "./cached-image";

/** The user's picture in a faint circle of `size`; the loading placeholder while `loading`. */
export const UserAvatar = observer(function UserAvatar(props: {
  userStore: UserStore | undefined;
  loading: boolean;
  size: number;
}) {
  const url = props.userStore?.userAvatarUrl ?? "";
  return (
    <div
      data-user-avatar={props.loading ? "loading" : url}
      style={{
        width: props.size,
        height: props.size,
        flex: "none",
        borderRadius: props.size / 2,
        overflow: "hidden",
        background: css(VelmoraColors.foreground25),
        position: "relative",
      }}
    >
      {props.loading ? <LoadingDevicePreview /> : url !== "" && <CachedImage imageUrl={url} fit="cover" />}
    </div>
  );
});

/** The signed-in user's name as the navigation chrome writes it: "user" when there is none. */
export function userName(userStore: UserStore | undefined): string {
  return userStore?.user?.username || "user";
}
