export type PacketBusErrorReason = "noEncoder" | "noProvider" | "unexpectedReply";

/** A request or message that a packet bus could not send, or a reply of the wrong type. */
export class PacketBusError extends Error {
  override readonly name = "PacketBusError";

  private constructor(
    readonly reason: PacketBusErrorReason,
    message: string,
  ) {
    super(message);
  }

  static noEncoder(busId: string): PacketBusError {
    return new PacketBusError("noEncoder", `Tried to send on ${busId} without any encoder!`);
  }

  static noProvider(busId: string, endpoint: string): PacketBusError {
    return new PacketBusError("noProvider", `Tried to send ${endpoint} on ${busId} without a transport`);
  }

  /** The reply paired by synckey is not of the type the caller expects. */
  static unexpectedReply(busId: string, expected: string, received: string): PacketBusError {
    return new PacketBusError(
      "unexpectedReply",
      `Expected a ${expected} on ${busId}, but the reply is a ${received}`,
    );
  }
}
