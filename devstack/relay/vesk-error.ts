import { create } from "@bufbuild/protobuf";
import { VeskErrorResponseSchema, type VeskErrors } from "../../src/wire/messages/gen/ostrel_pb";
import { encode } from "../../src/wire/ostrel/ostrel-frame";

/** The Ostrel frame of a relay error about a target, as it travels inside a forwarded message. */
export function veskErrorFrame(error: VeskErrors): Uint8Array {
  return encode({
    endpoint: "VeskErrorResponse",
    synckey: "",
    message: create(VeskErrorResponseSchema, { Error: error }),
  });
}
