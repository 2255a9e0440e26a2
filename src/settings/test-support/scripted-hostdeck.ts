import type { DescMessage, Message, MessageShape } from "@bufbuild/protobuf";
import { HostdeckSettings } from "../../../devstack/hostdeck/hostdeck-settings";
import { LogicRouter } from "../../../devstack/hostdeck-link-logic";
import { TavrinCodec } from "../../session/tavrin-types";
import { deferred } from "../../shell/deferred";
import { ostrelMessages } from "../../wire/messages/message-registry";
import { MemoryDataProvider } from "../../wire/ostrel/memory-provider";
import { defaultEncoderFunctions } from "../../wire/ostrel/ostrel-frame";
import { PacketBus } from "../../wire/ostrel/packet-bus";
import type { CodecDecoder } from "../codec-negotiation";

/** A request held back by the script until the test answers it. */
export interface HeldRequest<Desc extends DescMessage> {
  readonly request: MessageShape<Desc>;
  answer(reply: Message | undefined): void;
}

/**
 * A Hostdeck on the other end of a logic bus in memory: the local stack's settings model answers
 * (so its switches work), and any endpoint can be held so the test answers its requests itself, in
 * any order.
 */
export class ScriptedHostdeck {
  readonly problems: string[] = [];
  readonly router = new LogicRouter((text) => this.problems.push(text));
  readonly model = new HostdeckSettings(this.router);
  readonly provider = new MemoryDataProvider();
  readonly bus = new PacketBus("logic", { provider: this.provider });

  constructor() {
    this.bus.setEncoderFunctions(defaultEncoderFunctions(ostrelMessages));
    this.provider.onSend = (bytes) => {
      void this.router.handle(bytes, async (reply) => {
        queueMicrotask(() => this.provider.receive(reply));
      });
    };
  }

  /** Endpoints of the requests received so far, in order. */
  get endpoints(): string[] {
    return this.router.journal.map((r) => r.endpoint);
  }

  /** The requests of one endpoint received so far. */
  requests<Desc extends DescMessage>(schema: Desc): Array<MessageShape<Desc>> {
    return this.router.journal
      .filter((r) => r.endpoint === schema.typeName)
      .map((r) => r.message as MessageShape<Desc>);
  }

  /** From now on, requests of `schema` wait in the returned list until the test answers them. */
  hold<Desc extends DescMessage>(schema: Desc): Array<HeldRequest<Desc>> {
    const held: Array<HeldRequest<Desc>> = [];
    this.router.on(schema, (request) => {
      const reply = deferred<Message | undefined>();
      held.push({ request, answer: reply.resolve });
      return reply.promise;
    });
    return held;
  }
}

/** A decoder facade that takes H.264 and refuses H.265 (as Chromium's web layer does), with its calls. */
export function fakeDecoder(options: { h265?: boolean; refreshRate?: number } = {}) {
  const calls: Array<{ codec: string; width: number; height: number; configData: Uint8Array }> = [];
  const decoder: CodecDecoder = {
    async validateVideoStreamConfiguration(codec, width, height, configData) {
      calls.push({ codec: codec.fullName, width, height, configData });
      return codec === TavrinCodec.h264 || options.h265 === true;
    },
    async getDeviceRefreshRate() {
      return options.refreshRate ?? 60;
    },
  };
  return { decoder, calls };
}
