/**
 * For tests: the relay and the Hostdeck's signalling, played over fake sockets. Each `pump` answers what
 * the client has sent since the last one: the session id, the online Hostdecks, and the Hostdeck's
 * answer to an offer.
 */
import { create } from "@bufbuild/protobuf";
import type { FakeWebSocketFactory, FakeWebSocketPeer } from "../../platform/websocket-fake";
import { KendroMessages, parseKendroMessage } from "../../wire/kendro/kendro-messages";
import { guidFromString } from "../../wire/kendro/uint128";
import { type RtcOfferRequest, RtcSuccessResponseSchema } from "../../wire/messages/gen/ostrel_pb";
import { kendroOstrelMessages } from "../../wire/messages/message-registry";
import { decode, encode } from "../../wire/ostrel/ostrel-frame";

export const scriptedClientId = 0x51n;

export class ScriptedRelay {
  /** The offers the Hostdeck received. */
  readonly offers: RtcOfferRequest[] = [];
  private readonly handled = new Map<FakeWebSocketPeer, number>();

  constructor(
    private readonly sockets: FakeWebSocketFactory,
    readonly hostdeckId: string,
    readonly answerSdp: string,
  ) {}

  /** Answers every message the client sent since the last call, on every open socket. */
  pump(): void {
    const hostdeck = guidFromString(this.hostdeckId);
    for (const socket of this.sockets.peers) {
      const from = this.handled.get(socket) ?? 0;
      this.handled.set(socket, socket.sent.length);
      for (const bytes of socket.sent.slice(from)) {
        const message = parseKendroMessage(bytes);
        if (message.opcode === "ocra") {
          socket.deliver(KendroMessages.sessionIdResponse(message.synckey, scriptedClientId));
        } else if (message.opcode === "kale") {
          socket.deliver(KendroMessages.activeHostdeckResponse(message.synckey, [hostdeck]));
        } else if (message.opcode === "eggs") {
          const packet = decode(message.payload, kendroOstrelMessages);
          if (packet.endpoint !== "RtcOfferRequest") continue;
          const offer = packet.message as RtcOfferRequest;
          this.offers.push(offer);
          const reply = create(RtcSuccessResponseSchema, { Sdp: this.answerSdp, SessionId: offer.SessionId });
          const frame = encode({ endpoint: "RtcSuccessResponse", synckey: "", message: reply });
          socket.deliver(KendroMessages.forwardMessage(scriptedClientId, hostdeck, frame));
        }
      }
    }
  }
}
