import { type ChannelEnd, ChannelError, type ChannelValue, type MethodChannel } from "../channels";
import {
  tavrinAudioChannelName,
  tavrinMethodChannelName,
  tavrinVideoChannelName,
} from "./tavrin-channel-names";

export interface RecordedCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

export interface RecordedPush {
  readonly channel: "video" | "audio";
  readonly bytes: Uint8Array;
}

/** An answer to a method: a value, or a function of the arguments that returns one or throws. */
export type FakeAnswer = ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

function int32Reply(value: number): Uint8Array {
  const reply = new Uint8Array(4);
  new DataView(reply.buffer).setInt32(0, value, false);
  return reply;
}

/**
 * A stand-in for the decoder plug-in in Node tests: registers on the platform end, records every call
 * and push in arrival order, and answers from a table (methods missing from it are not implemented).
 */
export class FakeTavrinNative {
  readonly calls: RecordedCall[] = [];
  /** Every message on the video and audio channels, in order, across both channels. */
  readonly pushes: RecordedPush[] = [];
  readonly answers = new Map<string, FakeAnswer>([
    ["initialize", 7],
    ["play", 0],
    ["stop", 0],
    ["setCheckForNewIFrame", null],
    ["shutdown", 0],
    ["startExportingStats", 0],
    ["stopExportingStats", 0],
    ["getSessionInfo", {}],
    ["getOverallStats", {}],
    ["getDeviceRefreshRate", 60],
    ["validateVideoStreamConfiguration", true],
  ]);
  /** The reply to every push; `null` for no reply data. */
  pushReply: Uint8Array | null | ((push: RecordedPush) => Uint8Array | null) = int32Reply(0);

  private readonly _method: MethodChannel;

  constructor(end: ChannelEnd) {
    this._method = end.methodChannel(tavrinMethodChannelName);
    this._method.setMethodCallHandler(async (call) => {
      this.calls.push({ method: call.method, arguments: call.arguments });
      if (!this.answers.has(call.method))
        throw ChannelError.notImplemented(tavrinMethodChannelName, call.method);
      const answer = this.answers.get(call.method) as FakeAnswer;
      return typeof answer === "function" ? answer(call.arguments) : answer;
    });
    for (const [channel, name] of [
      ["video", tavrinVideoChannelName],
      ["audio", tavrinAudioChannelName],
    ] as const) {
      end.binaryChannel(name).setMessageHandler((bytes) => {
        const push = { channel, bytes };
        this.pushes.push(push);
        return typeof this.pushReply === "function" ? this.pushReply(push) : this.pushReply;
      });
    }
  }

  static int32Reply = int32Reply;

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Calls into the client, as the plug-in does. */
  callClient(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this._method.invokeMethod(method, args);
  }
}
