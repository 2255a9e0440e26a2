import { randomBytes } from "node:crypto";
import { create, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { screenshareGameId } from "../../src/session/remote-desktop-game";
import {
  CodecType,
  EngineStatusCodes,
  GameStartRequestSchema,
  GameStartResponseSchema,
  GameStatusCodes,
  GameStopRequestSchema,
  GameStopResponseSchema,
  HandshakeStatus,
  MultiplexerRestartRequestSchema,
  StreamAction,
  StreamHandshakeRequestSchema,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
  StreamInputResponseSchema,
} from "../../src/wire/messages/gen/ostrel_pb";
import type { LinkLog, LinkSession } from "../hostdeck-link";
import type { LogicContext, LogicRouter } from "../hostdeck-link-logic";
import { emptyMediaCounters, type MediaCounters, MediaStreamer } from "./media-streamer";

type SessionEndpoint =
  | "GameStartRequest"
  | "GameStopRequest"
  | "StreamHandshakeRequest"
  | "StreamInputRequest"
  | "MultiplexerRestartRequest";

/** Test switches of the simulated Hostdeck's game sessions (`link.stream.switches`). */
export interface GameSessionSwitches {
  /** What `GameStartRequest` answers instead of Ok (no session is made). */
  startStatus: GameStatusCodes | null;
  /** What `StreamHandshakeRequest` answers (any value; the media start only on Ok). */
  handshakeStatus: HandshakeStatus | null;
  /** What stream checks answer from now on, whatever the session. */
  checkStatus: EngineStatusCodes | null;
  /** Requests of these endpoints get no reply. */
  noReply: Set<SessionEndpoint>;
  /** Replies of an endpoint wait this long. */
  replyDelayMs: Partial<Record<SessionEndpoint, number>>;
  /** Key frames go out damaged, until the client stops the session. */
  corruptKeyFrames: boolean;
  /** Video packets longer than this travel as chunks (bytes). */
  chunkThreshold: number;
  /** Holds the media of every running session. */
  stall(): void;
  resume(): void;
  /** The next video message of every running session is malformed. */
  sendMalformed(kind: "packet" | "payload"): void;
  /** Drops every link, as a Hostdeck that quits. */
  dropAll(): Promise<void>;
}

/** One game session: its id, the link it runs on and its media once the handshake has been made. */
export interface GameSession {
  readonly sessionId: string;
  readonly gameId: string;
  readonly link: LinkSession | null;
  readonly width: number;
  readonly height: number;
  readonly refreshRate: number;
  media: MediaStreamer | null;
}

export interface GameSessionsOptions {
  logic: LogicRouter;
  log: LinkLog;
  /** The ids of the library's games (the remote desktop always starts). */
  libraryGameIds: () => Iterable<string>;
  dropAll: () => Promise<void>;
}

/**
 * The simulated Hostdeck's game sessions, one per link: `GameStartRequest` starts one (a new start on
 * the same link ends the one before), `StreamHandshakeRequest` starts its media, stream checks report
 * on it, `MultiplexerRestartRequest` asks for a key frame, and `GameStopRequest` or the link's end stops
 * it.
 */
export class GameSessions {
  readonly sessions = new Map<string, GameSession>();
  /** Sent by every session of this Hostdeck. */
  readonly counters: MediaCounters = emptyMediaCounters();
  readonly switches: GameSessionSwitches;
  private readonly _log: LinkLog;
  private _libraryGameIds: () => Iterable<string>;

  constructor(options: GameSessionsOptions) {
    this._log = options.log;
    this._libraryGameIds = options.libraryGameIds;
    this.switches = {
      startStatus: null,
      handshakeStatus: null,
      checkStatus: null,
      noReply: new Set(),
      replyDelayMs: {},
      corruptKeyFrames: false,
      chunkThreshold: 16 * 1024,
      stall: () => this._eachMedia((m) => m.stall()),
      resume: () => this._eachMedia((m) => m.resume()),
      sendMalformed: (kind) => this._eachMedia((m) => m.sendMalformed(kind)),
      dropAll: options.dropAll,
    };
    const logic = options.logic;
    this._answer(logic, GameStartRequestSchema, (r, c) => this._start(r, c));
    this._answer(logic, GameStopRequestSchema, (r) => this._stop(r.SessionId));
    this._answer(logic, StreamHandshakeRequestSchema, (r) => this._handshake(r));
    this._answer(logic, StreamInputRequestSchema, (r) => this._check(r));
    logic.on(MultiplexerRestartRequestSchema, (_r, context) => {
      for (const s of this.sessions.values()) if (s.link === context.origin) s.media?.restartEncoder();
      return undefined;
    });
  }

  /** Where the library's game ids come from. */
  setLibrary(gameIds: () => Iterable<string>): void {
    this._libraryGameIds = gameIds;
  }

  /** The session running on a link, if any. */
  sessionOf(link: LinkSession): GameSession | undefined {
    for (const s of this.sessions.values()) if (s.link === link) return s;
    return undefined;
  }

  /** Stops every session (the stack closes). */
  close(): void {
    for (const id of [...this.sessions.keys()]) this._end(id);
  }

  private _answer<Desc extends DescMessage>(
    logic: LogicRouter,
    schema: Desc,
    answer: (request: MessageShape<Desc>, context: LogicContext) => Message,
  ): void {
    const endpoint = schema.typeName as SessionEndpoint;
    logic.on(schema, async (request, context) => {
      const delay = this.switches.replyDelayMs[endpoint] ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const reply = answer(request, context);
      return this.switches.noReply.has(endpoint) ? undefined : reply;
    });
  }

  private _start(request: MessageShape<typeof GameStartRequestSchema>, context: LogicContext): Message {
    const status = this.switches.startStatus;
    if (status !== null) return create(GameStartResponseSchema, { Status: status });
    const known =
      request.GameId === screenshareGameId || [...this._libraryGameIds()].includes(request.GameId);
    if (!known)
      return create(GameStartResponseSchema, { Status: GameStatusCodes.GameStatusCodes_NoGameFound });
    const link = context.origin;
    if (link) {
      const old = this.sessionOf(link);
      if (old) this._end(old.sessionId);
    }
    const sessionId = randomBytes(16).toString("hex");
    this.sessions.set(sessionId, {
      sessionId,
      gameId: request.GameId,
      link,
      width: request.DesktopWidth,
      height: request.DesktopHeight,
      refreshRate: request.DesktopRefreshRate,
      media: null,
    });
    link?.events.once("closed", () => this._end(sessionId));
    this._log.info(`Hostdeck: game session started (${request.DesktopWidth}x${request.DesktopHeight})`);
    return create(GameStartResponseSchema, {
      Status: GameStatusCodes.GameStatusCodes_Ok,
      SessionId: sessionId,
    });
  }

  private _stop(sessionId: string): Message {
    if (!this.sessions.has(sessionId)) {
      return create(GameStopResponseSchema, { Status: GameStatusCodes.GameStatusCodes_InvalidSessionId });
    }
    this._end(sessionId);
    return create(GameStopResponseSchema, { Status: GameStatusCodes.GameStatusCodes_Ok });
  }

  private _handshake(request: MessageShape<typeof StreamHandshakeRequestSchema>): Message {
    const session = this.sessions.get(request.SessionId);
    const status =
      this.switches.handshakeStatus ??
      (session ? HandshakeStatus.HandshakeStatus_Ok : HandshakeStatus.HandshakeStatus_NoSession);
    if (status !== HandshakeStatus.HandshakeStatus_Ok || !session) {
      return create(StreamHandshakeResponseSchema, { Status: status });
    }
    const chosen = request.CodecPack?.Codecs[0]?.Type ?? CodecType.H264;
    if (!session.media && session.link) {
      const link = session.link;
      session.media = new MediaStreamer({
        width: session.width,
        height: session.height,
        refreshRate: session.refreshRate,
        send: (channel, bytes) => link.send(channel, bytes),
        chunkThreshold: this.switches.chunkThreshold,
        corruptKeyFrames: () => this.switches.corruptKeyFrames,
        onProblem: (text) => this._log.warning(`Hostdeck media: ${text}`),
        counters: this.counters,
      });
      session.media.start();
    }
    return create(StreamHandshakeResponseSchema, { Status: status, ChosenCodec: chosen });
  }

  private _check(request: MessageShape<typeof StreamInputRequestSchema>): Message {
    const forced = this.switches.checkStatus;
    if (forced !== null) return create(StreamInputResponseSchema, { Status: forced });
    const running =
      request.Action === StreamAction.StreamAction_Check && this.sessions.has(request.SessionId);
    return create(StreamInputResponseSchema, {
      Status: running
        ? EngineStatusCodes.EngineStatusCodes_OkRunning
        : EngineStatusCodes.EngineStatusCodes_NoSessionFound,
    });
  }

  private _end(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    session.media?.stop();
    // The damage lasts until the client gives up on the session.
    this.switches.corruptKeyFrames = false;
    this._log.info("Hostdeck: game session stopped");
  }

  private _eachMedia(action: (media: MediaStreamer) => void): void {
    for (const s of this.sessions.values()) if (s.media) action(s.media);
  }
}
