/** The connection's signalling over the relay bus: Ostrel messages to and from the selected Hostdeck. */
import { create } from "@bufbuild/protobuf";
import { enumName } from "../wire/messages/enum-names";
import {
  IceRequestSchema,
  IceResponseSchema,
  RtcOfferRequestSchema,
  RtcSuccessResponseSchema,
  VeskErrorResponseSchema,
  VeskErrorsSchema,
} from "../wire/messages/gen/ostrel_pb";
import { KeyedHandlers } from "../wire/ostrel/keyed-handlers";
import type { PacketBus } from "../wire/ostrel/packet-bus";
import type { SignalingBus } from "./connection-parts";

/**
 * Wraps a bus that the caller owns: encoder functions must be set on it beforehand, and nothing
 * here closes it.
 */
export function brontalSignaling(bus: PacketBus): SignalingBus {
  return {
    sendOffer: (offer) => bus.justSend(create(RtcOfferRequestSchema, offer)),
    sendIce: (request) => bus.justSend(create(IceRequestSchema, request)),
    // The three handlers go in as one object, so the single id returned removes them together.
    // Relay errors are turned from enum number to name here, which keeps the wire types out of the
    // connection code.
    addHandlers: (handlers) =>
      bus.addHandlersObject(
        new KeyedHandlers()
          .on(RtcSuccessResponseSchema, (m) => handlers.RtcSuccessResponse(m))
          .on(IceResponseSchema, (m) => handlers.IceResponse(m))
          .on(VeskErrorResponseSchema, (m) =>
            handlers.VeskErrorResponse({ errorName: enumName(VeskErrorsSchema, m.Error) }),
          ),
      ),
    removeHandlers: (id) => bus.removeHandlers(id),
  };
}
