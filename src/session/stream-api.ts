import { create } from "@bufbuild/protobuf";
import { BroadcastStream } from "../shell/broadcast-stream";
import {
  AudioChannels,
  AudioCodec,
  type CodecPack,
  type CodecType,
  type FormFactor,
  NetworkProtocol,
  type OperatingSystem,
  StreamAction,
  StreamHandshakeRequestSchema,
  type StreamHandshakeResponse,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
  type StreamInputResponse,
  StreamInputResponseSchema,
} from "../wire/messages/gen/ostrel_pb";
import type { AudioData, PointerData, StreamData } from "../wire/mundel/mundel-records";
import { MundelEndpoint, MundelPacketId } from "../wire/mundel/mundel-records";
import { KeyedHandlers } from "../wire/ostrel/keyed-handlers";
import type { PacketBus } from "../wire/ostrel/packet-bus";

/** What a handshake tells the Hostdeck besides its fixed fields. */
export interface StreamHandshakeArguments {
  clientVersion: string;
  formFactor: FormFactor;
  deviceName: string;
  deviceOs: OperatingSystem;
  deviceOsVersion: string;
  deviceModel: string;
  deviceId: string;
  isLan: boolean;
  performanceOverlay: boolean;
  codecPack: CodecPack;
  sessionId: string;
  bitrate: number;
  preferredVideoCodec: CodecType;
}

export const streamUserAgent = "selvane-mobile-client";

/**
 * The stream requests over the host link: the handshake and the check on the logic bus, and the media
 * packets of the video and audio buses as three streams. Each stream delivers its packets in a later
 * microtask (never inside the bus's dispatch), in arrival order, to the listeners subscribed when the
 * packet came; nothing is kept for later listeners. The handler sets are never removed.
 */
export class StreamApi {
  readonly logicBus: PacketBus;
  readonly videoBus: PacketBus;
  readonly audioBus: PacketBus;
  readonly videoStream = new BroadcastStream<StreamData>({ async: true });
  readonly audioStream = new BroadcastStream<AudioData>({ async: true });
  readonly pointerStream = new BroadcastStream<PointerData>({ async: true });

  constructor(buses: { audioBus: PacketBus; inputBus: PacketBus; logicBus: PacketBus; videoBus: PacketBus }) {
    this.logicBus = buses.logicBus;
    this.videoBus = buses.videoBus;
    this.audioBus = buses.audioBus;
    this.videoBus.addHandlersObject(
      new KeyedHandlers().add<StreamData>(MundelEndpoint[MundelPacketId.video], (data) =>
        this.videoStream.add(data),
      ),
    );
    this.audioBus.addHandlersObject(
      new KeyedHandlers().add<AudioData>(MundelEndpoint[MundelPacketId.audio], (data) =>
        this.audioStream.add(data),
      ),
    );
    this.videoBus.addHandlersObject(
      new KeyedHandlers().add<PointerData>(MundelEndpoint[MundelPacketId.pointer], (data) =>
        this.pointerStream.add(data),
      ),
    );
  }

  /** Asks the Hostdeck whether the session's stream engine still runs. */
  checkStream(sessionId: string): Promise<StreamInputResponse> {
    return this.logicBus.send(
      create(StreamInputRequestSchema, { Action: StreamAction.StreamAction_Check, SessionId: sessionId }),
      StreamInputResponseSchema,
    );
  }

  /** Negotiates the media stream of a started session. */
  sendStreamHandshake(args: StreamHandshakeArguments): Promise<StreamHandshakeResponse> {
    const request = create(StreamHandshakeRequestSchema, {
      ClientVersion: args.clientVersion,
      FormFactor: args.formFactor,
      DeviceName: args.deviceName,
      DeviceOs: args.deviceOs,
      DeviceOsVersion: args.deviceOsVersion,
      DeviceModel: args.deviceModel,
      UserAgent: streamUserAgent,
      DeviceId: args.deviceId,
      AudioChannels: AudioChannels.Stereo,
      NetworkProtocol: NetworkProtocol.WebRTC,
      IsWeb: false,
      IsLan: args.isLan,
      PerformanceOverlay: args.performanceOverlay,
      DeviceLocationInfo: false,
      CodecPack: args.codecPack,
      AudioCodec: AudioCodec.Opus,
      SessionId: args.sessionId,
      Bitrate: args.bitrate,
      PreferredVideoCodec: args.preferredVideoCodec,
    });
    return this.logicBus.send(request, StreamHandshakeResponseSchema);
  }
}
