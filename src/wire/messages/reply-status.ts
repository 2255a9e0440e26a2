import { type DescField, isFieldSet } from "@bufbuild/protobuf";
import {
  type AvailableCodecResponse,
  AvailableCodecResponseSchema,
  type GameInteractionResponse,
  GameInteractionResponseSchema,
  type GameStartResponse,
  GameStartResponseSchema,
  type GameStopResponse,
  GameStopResponseSchema,
  type StreamHandshakeResponse,
  StreamHandshakeResponseSchema,
  type StreamInputResponse,
  StreamInputResponseSchema,
} from "./gen/ostrel_pb";

/** The Hostdeck's replies whose `Status` says whether the request succeeded. */
export type StatusReply =
  | GameStartResponse
  | GameStopResponse
  | StreamInputResponse
  | GameInteractionResponse
  | StreamHandshakeResponse
  | AvailableCodecResponse;

const statusFields: Record<StatusReply["$typeName"], DescField> = {
  GameStartResponse: GameStartResponseSchema.field.Status,
  GameStopResponse: GameStopResponseSchema.field.Status,
  StreamInputResponse: StreamInputResponseSchema.field.Status,
  GameInteractionResponse: GameInteractionResponseSchema.field.Status,
  StreamHandshakeResponse: StreamHandshakeResponseSchema.field.Status,
  AvailableCodecResponse: AvailableCodecResponseSchema.field.Status,
};

export type ReplyStatusErrorReason = "statusUnset";

/** A reply without its `Status`: it says nothing of success, so it counts as a failure. */
export class ReplyStatusError extends Error {
  override readonly name = "ReplyStatusError";
  readonly reason: ReplyStatusErrorReason = "statusUnset";

  constructor(
    /** The reply's endpoint, e.g. "GameStartResponse". */
    readonly endpoint: StatusReply["$typeName"],
  ) {
    super(`${endpoint} without a Status: the Hostdeck did not say whether the request succeeded`);
  }
}

/**
 * The `Status` of one of the replies above, for the code that reads it. An unset status (left out by
 * the Hostdeck, or a number the enum does not know, which the decoder leaves unset) would read as the
 * enum's 0, its Ok value; here it fails with `ReplyStatusError` instead.
 *
 * ```ts
 * const reply = await logicBus.send(request, GameStartResponseSchema);
 * if (replyStatus(reply) !== GameStatusCodes.GameStatusCodes_Ok) ...
 * ```
 */
export function replyStatus<R extends StatusReply>(reply: R): R["Status"] {
  if (!isFieldSet(reply, statusFields[reply.$typeName])) throw new ReplyStatusError(reply.$typeName);
  return reply.Status;
}
