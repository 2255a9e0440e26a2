/*
 * Tests the signalling adapter end to end over two packet buses joined in memory, one playing the
 * client and one the Hostdeck. Calls on the adapter must arrive at the Hostdeck's bus as typed
 * messages, and messages sent from there must reach the handlers given to the adapter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  IceRequestSchema,
  IceResponseSchema,
  RtcOfferRequestSchema,
  RtcSuccessResponseSchema,
  VeskErrorResponseSchema,
  VeskErrors,
} from "../wire/messages/gen/ostrel_pb";
import { kendroOstrelMessages } from "../wire/messages/message-registry";
import { KeyedHandlers } from "../wire/ostrel/keyed-handlers";
import { memoryProviderPair } from "../wire/ostrel/memory-provider";
import { OstrelEncoderFunctions } from "../wire/ostrel/ostrel-frame";
import { PacketBus } from "../wire/ostrel/packet-bus";
import { brontalSignaling } from "./brontal-signaling";

function pair() {
  const [ours, theirs] = memoryProviderPair();
  const client = new PacketBus("brontal", { provider: ours });
  const hostdeck = new PacketBus("brontal", { provider: theirs });
  // Both ends need the same message registry, or one could not decode what the other encodes.
  for (const bus of [client, hostdeck])
    bus.setEncoderFunctions(new OstrelEncoderFunctions(kendroOstrelMessages));
  return { client, hostdeck, signaling: brontalSignaling(client) };
}

/**
 * Waits for a timer turn, by which time deliveries queued as promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("brontalSignaling", () => {
  it("sends the offer and candidates as RtcOfferRequest and IceRequest", async () => {
    const { hostdeck, signaling } = pair();
    const got: unknown[] = [];
    hostdeck.addHandlersObject(
      new KeyedHandlers()
        .on(RtcOfferRequestSchema, (m) => got.push(["offer", m.Sdp, m.SessionId]))
        .on(IceRequestSchema, (m) => got.push(["ice", m.Candidate, m.SdpMid, m.SdpIndex, m.SessionId])),
    );
    signaling.sendOffer({ Sdp: "v=0", SessionId: "s1" });
    signaling.sendIce({
      Candidate: "candidate:1 1 udp 1 10.0.0.1 5 typ host",
      SdpMid: "0",
      SdpIndex: 0,
      SessionId: "s1",
    });
    await settle();
    // One shared list also proves the order: the offer arrives before the candidate that belongs
    // to it.
    expect(got).toEqual([
      ["offer", "v=0", "s1"],
      ["ice", "candidate:1 1 udp 1 10.0.0.1 5 typ host", "0", 0, "s1"],
    ]);
  });

  it("hands the Hostdeck's answer, candidates and relay errors to one removable handler set", async () => {
    const { hostdeck, signaling } = pair();
    const handlers = { RtcSuccessResponse: vi.fn(), IceResponse: vi.fn(), VeskErrorResponse: vi.fn() };
    const id = signaling.addHandlers(handlers);
    hostdeck.justSend(create(RtcSuccessResponseSchema, { Sdp: "answer", SessionId: "s1" }));
    // In this direction the candidate text travels in Sdp, while IceRequest carries it in
    // Candidate.
    hostdeck.justSend(create(IceResponseSchema, { Sdp: "cand", SdpMid: "0", SdpIndex: 0, SessionId: "s1" }));
    hostdeck.justSend(create(VeskErrorResponseSchema, { Error: VeskErrors.VeskErrors_TargetOffline }));
    await settle();
    expect(handlers.RtcSuccessResponse.mock.calls[0][0]).toMatchObject({ Sdp: "answer", SessionId: "s1" });
    expect(handlers.IceResponse.mock.calls[0][0]).toMatchObject({ Sdp: "cand", SessionId: "s1" });
    // The wire holds an enum number; the handler gets its name.
    expect(handlers.VeskErrorResponse).toHaveBeenCalledWith({ errorName: "VeskErrors_TargetOffline" });
    signaling.removeHandlers(id);
    hostdeck.justSend(create(RtcSuccessResponseSchema, { Sdp: "late", SessionId: "s1" }));
    await settle();
    // Still one call: the "late" answer was sent after the removal and must not be counted.
    expect(handlers.RtcSuccessResponse).toHaveBeenCalledTimes(1);
  });
});
