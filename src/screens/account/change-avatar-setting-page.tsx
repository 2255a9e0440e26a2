/*
 * Shows the account's avatar with three actions and hands each press to one AvatarEditor. The
 * editor does the picking and the cloud call, then reports back through the two state setters:
 * `loading` goes to the avatar picture and `success` changes the comment beside it. The new hash
 * itself travels through the user store, not through this page's state.
 */
import { useMemo, useState } from "react";
import { ListScreenFrame } from "../../shell/components/list-screen-frame";
import { PressableBackButton } from "../../shell/components/small-components";
import { spaced } from "../../shell/components/spaced";
import { UserAvatar } from "../../shell/components/user-avatar";
import { Globals } from "../../shell/globals";
import { useMountedRef } from "../../shell/screen-life";
import { SettingComment, SettingHeader } from "../settings/components/setting-header";
import { SettingPreview } from "../settings/components/setting-preview";
import { AvatarEditor } from "./avatar-editor";

/** The avatar page: the picture with its header, then upload from the gallery or camera, or remove. */
export function ChangeAvatarSettingPage() {
  const [loading, setLoading] = useState(false);
  const [success, setSuccess] = useState(false);
  const mounted = useMountedRef();
  // The editor must outlive a render because its busy flag is what blocks a second change. Created
  // anew on each render, it would forget a running upload as soon as the loader appeared.
  const editor = useMemo(
    () =>
      new AvatarEditor(
        {
          // These are functions, so the services are looked up in Globals when an action runs, not
          // when the page is first rendered.
          picker: () => Globals.platform?.imagePicker,
          avatarApi: () => Globals.avatarApi,
          userStore: () => Globals.userStore,
        },
        {
          // Read at each use, so a change that ends after the page has gone sets no state.
          get shown() {
            return mounted.current;
          },
          setLoading,
          setSuccess: () => setSuccess(true),
        },
      ),
    [mounted],
  );
  // The rows stay pressable during a change; the editor ignores those presses. `void` drops the
  // promise, so an error the editor rethrows surfaces as an unhandled rejection, not on the page.
  const rows = [
    <SettingPreview
      key="gallery"
      title="Upload from Gallery"
      onPressed={() => void editor.upload("gallery")}
    />,
    <SettingPreview key="camera" title="Upload from Camera" onPressed={() => void editor.upload("camera")} />,
    <SettingPreview key="remove" title="Remove Avatar" onPressed={() => void editor.remove()} />,
  ];
  return (
    <ListScreenFrame screen="change-avatar" leading={<PressableBackButton />} title="Settings" maxWidth={500}>
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 20 }}>
        <UserAvatar userStore={Globals.userStore} loading={loading} size={60} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SettingHeader title="Profile Avatar" />
          <SettingComment
            text={success ? "Looks great!" : "Add a personal touch to your Velmora account."}
            alignment="center"
          />
        </div>
      </div>
      <div style={{ height: 32 }} />
      <div style={{ display: "flex", flexDirection: "column" }}>{spaced(rows, { vertically: 8 })}</div>
    </ListScreenFrame>
  );
}
