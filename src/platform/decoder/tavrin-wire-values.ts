/** The numbers the decoder layer puts on its channels. */

/** "errorCode" values of the layer's "logError" calls. */
export const TavrinWireError = {
  initAudioFailed: 1,
  demuxAudioFailed: 3,
  startAudioDecoderFailed: 4,
  decodeAudioFailed: 5,
  initVideoRendererFailed: 7,
  demuxVideoFailed: 9,
  startVideoDecoderFailed: 10,
  decodeVideoFailed: 11,
  audioSystemDisabled: 13,
} as const;

/** What became of one pushed payload. */
export type PushResult = "accepted" | "dropped" | "noSession" | "malformed";

/** The 4-byte big-endian reply of each push. */
export const pushReplyValues: Record<PushResult, number> = {
  accepted: 0,
  dropped: 1,
  noSession: -1,
  malformed: -2,
};

const replies = new Map<PushResult, Uint8Array>(
  Object.entries(pushReplyValues).map(([result, value]) => {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, value, false);
    return [result as PushResult, bytes];
  }),
);

/** A fresh reply for `result` (a copy: the receiver may keep it). */
export function pushReply(result: PushResult): Uint8Array {
  return (replies.get(result) as Uint8Array).slice();
}
