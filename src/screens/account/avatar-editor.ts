import { ApiException } from "../../cloud/api-exceptions";
import type { ImagePicker, ImageSource } from "../../platform/image-picker";
import { encodeBase64 } from "../../shell/base64";
import type { AvatarApi, UserStore } from "../../shell/globals-services";
import { peerText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { nextFrame } from "../../shell/screen-life";

const log = Logger.get("ChangeAvatar");

/** The largest avatar picture the page sends. */
export const avatarMaxSize = 500;

/** What the avatar page shows of a running change. */
export interface AvatarEditorView {
  /** False once the page has gone: nothing more is shown. */
  readonly shown: boolean;
  setLoading(loading: boolean): void;
  setSuccess(): void;
}

/**
 * Uploads or removes the account's avatar for the avatar page. One change runs at a time: a second
 * upload or removal while one runs is ignored, so the avatar shown is always the last one the cloud took.
 */
export class AvatarEditor {
  private _busy = false;

  constructor(
    private readonly _deps: {
      picker: () => ImagePicker | undefined;
      avatarApi: () => AvatarApi | undefined;
      userStore: () => UserStore | undefined;
    },
    private readonly _view: AvatarEditorView,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Picks a picture from the source and makes it the avatar; a cancelled pick changes nothing. */
  async upload(source: ImageSource): Promise<void> {
    if (this._busy) return;
    const picker = this._deps.picker();
    if (!picker) throw new Error("No image picker on this platform");
    const picked = await picker.pickImage({ source, maxWidth: avatarMaxSize, maxHeight: avatarMaxSize });
    if (!picked || this._busy) return;
    await this._run(async (api) => {
      try {
        const base64ImageData = encodeBase64(await picked.readAsBytes());
        const hash = await api.setAvatar({ base64ImageData });
        // An expired session completes without a hash: the avatar stays as it was.
        if (hash === undefined) return;
        this._deps.userStore()?.setUserAvatarHash(hash);
        log.fine("Updated avatar successfully");
        if (this._view.shown) this._view.setSuccess();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // The response and the request carry account data: only the status and the text go to the log.
        log.warning("ApiException on _pickAvatar()");
        log.warning(`Status: ${e.response.status}`);
        log.warning(peerText(e.message || e.description));
      }
    });
  }

  /** Removes the avatar; the avatar views then show the placeholder. */
  async remove(): Promise<void> {
    if (this._busy) return;
    await this._run(async (api) => {
      const answer = await api.deleteAvatar();
      if (answer === undefined) return;
      this._deps.userStore()?.setUserAvatarHash(undefined);
      log.fine("Deleted avatar successfully");
    });
  }

  /** Marks the page busy, lets that be drawn, runs the request and clears the flag however it ends. */
  private async _run(request: (api: AvatarApi) => Promise<void>): Promise<void> {
    const api = this._deps.avatarApi();
    if (!api) throw new Error("No avatar API to change the avatar with");
    this._busy = true;
    if (this._view.shown) this._view.setLoading(true);
    try {
      await nextFrame();
      await request(api);
    } finally {
      this._busy = false;
      if (this._view.shown) this._view.setLoading(false);
    }
  }
}
