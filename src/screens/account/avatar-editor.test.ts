/*
 * Tests AvatarEditor without a page, using a fake picker, mocked cloud calls and plain objects for
 * the user store and the view. Fake timers hold back the frame the editor waits for between
 * showing the loader and sending its request. A test therefore starts a change without awaiting
 * it, advances the clock, and only then awaits the result; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../cloud/api-exceptions";
import { FakeImagePicker, memoryImage } from "../../platform/image-picker";
import type { AvatarApi, UserStore } from "../../shell/globals-services";
import { captureLogLines } from "../../shell/log-capture";
import { AvatarEditor } from "./avatar-editor";

/**
 * Gives a promise that the test settles by hand, to hold a request open while other calls are
 * tried.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Builds an editor over state the tests can read and change. `user` starts with the hash "old", so
 * an unchanged avatar can be told from a removed one, which is `undefined`. `view.loading` records
 * every loader call in order: [true, false] is one complete run.
 */
function setUp() {
  const picker = new FakeImagePicker();
  const setAvatar = vi.fn<AvatarApi["setAvatar"]>();
  const deleteAvatar = vi.fn<AvatarApi["deleteAvatar"]>();
  const user = { userAvatarHash: "old" as string | undefined };
  const userStore = {
    get userAvatarHash() {
      return user.userAvatarHash;
    },
    setUserAvatarHash: (hash: string | undefined) => {
      user.userAvatarHash = hash;
    },
  } as unknown as UserStore;
  const view = { shown: true, loading: [] as boolean[], success: false };
  const editor = new AvatarEditor(
    {
      picker: () => picker,
      avatarApi: () => ({ setAvatar, deleteAvatar }) as unknown as AvatarApi,
      userStore: () => userStore,
    },
    {
      // A getter, so the editor sees a change to `view.shown` made in the middle of a run.
      get shown() {
        return view.shown;
      },
      setLoading: (l) => view.loading.push(l),
      setSuccess: () => {
        view.success = true;
      },
    },
  );
  return { picker, setAvatar, deleteAvatar, user, view, editor };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AvatarEditor", () => {
  it("asks for a picture of at most 500 x 500 and sends it as padded Base64 after the busy frame", async () => {
    const { picker, setAvatar, user, view, editor } = setUp();
    picker.answers.push(memoryImage(png));
    setAvatar.mockResolvedValue("newhash");
    const done = editor.upload("camera");
    // Zero milliseconds lets the pick finish and the loader start, but not the frame pass, so the
    // request must still be unsent. The 20 ms step below goes beyond the frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.loading).toEqual([true]);
    expect(setAvatar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(picker.requests).toEqual([{ source: "camera", maxWidth: 500, maxHeight: 500 }]);
    // Eight bytes make two full groups of three and a rest of two, so the text has twelve
    // characters and ends in one "=".
    expect(setAvatar).toHaveBeenCalledWith({ base64ImageData: "iVBORw0KGgo=" });
    expect([user.userAvatarHash, view.success, view.loading]).toEqual(["newhash", true, [true, false]]);
  });

  // With no answer queued the fake picker returns no picture. The editor stops before its busy
  // phase, so the loader list stays empty.
  it("a cancelled picker changes nothing", async () => {
    const { setAvatar, user, view, editor } = setUp();
    await editor.upload("gallery");
    expect([setAvatar.mock.calls.length, user.userAvatarHash, view.success, view.loading]).toEqual([
      0,
      "old",
      false,
      [],
    ]);
  });

  it("an upload that completes without a hash (expired session) keeps the avatar and shows no success", async () => {
    const { picker, setAvatar, user, view, editor } = setUp();
    picker.answers.push(memoryImage(png));
    setAvatar.mockResolvedValue(undefined);
    const done = editor.upload("gallery");
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect([user.userAvatarHash, view.success, view.loading]).toEqual(["old", false, [true, false]]);
  });

  it("a cloud error logs its status and text only, and clears the loader", async () => {
    const { picker, setAvatar, user, view, editor } = setUp();
    picker.answers.push(memoryImage(png));
    // The response carries a cookie header so that the exact comparison of log lines below also
    // proves that no header is logged.
    const response = { status: 400, reasonPhrase: "Bad Request", headers: { "set-cookie": "authID=secret" } };
    setAvatar.mockRejectedValue(ApiException.status(response, undefined));
    const logs = captureLogLines("ChangeAvatar");
    const done = editor.upload("gallery");
    await vi.advanceTimersByTimeAsync(20);
    await done;
    logs.stop();
    expect(logs.lines).toEqual([
      "WARNING ApiException on _pickAvatar()",
      "WARNING Status: 400",
      "WARNING Request failed with status 400",
    ]);
    expect([user.userAvatarHash, view.loading]).toEqual(["old", [true, false]]);
  });

  it("a failed removal clears the loader, keeps the avatar, and reaches the caller", async () => {
    const { deleteAvatar, user, view, editor } = setUp();
    deleteAvatar.mockRejectedValue(new Error("socket hang up"));
    const done = editor.remove();
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as an unhandled rejection.
    const failed = expect(done).rejects.toThrow("socket hang up");
    await vi.advanceTimersByTimeAsync(20);
    await failed;
    expect([user.userAvatarHash, view.loading]).toEqual(["old", [true, false]]);
  });

  it("a second upload or removal while one runs is ignored", async () => {
    const { picker, setAvatar, deleteAvatar, user, editor } = setUp();
    const first = deferred<string | undefined>();
    setAvatar.mockReturnValueOnce(first.promise);
    // Two pictures are queued, so the second upload would have one to send if it got that far. The
    // single picker request shows that it stops before the picker opens.
    picker.answers.push(memoryImage(png), memoryImage(png));
    const upload = editor.upload("gallery");
    await vi.advanceTimersByTimeAsync(20);
    expect(editor.busy).toBe(true);
    await editor.remove();
    await editor.upload("gallery");
    expect([setAvatar.mock.calls.length, deleteAvatar.mock.calls.length, picker.requests.length]).toEqual([
      1, 0, 1,
    ]);
    first.resolve("first");
    await upload;
    expect(user.userAvatarHash).toBe("first");
    expect(editor.busy).toBe(false);
  });

  // The page goes after the loader was shown but before the request is sent. The cloud's new hash
  // is still stored, while the view gets neither a success nor the closing `false`.
  it("a page that has gone is left alone", async () => {
    const { picker, setAvatar, user, view, editor } = setUp();
    picker.answers.push(memoryImage(png));
    setAvatar.mockResolvedValue("newhash");
    const done = editor.upload("gallery");
    await vi.advanceTimersByTimeAsync(0);
    view.shown = false;
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect([user.userAvatarHash, view.success, view.loading]).toEqual(["newhash", false, [true]]);
  });
});
