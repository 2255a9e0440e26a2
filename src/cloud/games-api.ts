import { create } from "@bufbuild/protobuf";
import {
  GameListRequestSchema,
  type GameListResponse,
  GameListResponseSchema,
  GameStartRequestSchema,
  type GameStartResponse,
  GameStartResponseSchema,
  GameStopRequestSchema,
  type GameStopResponse,
  GameStopResponseSchema,
} from "../wire/messages/gen/ostrel_pb";
import { replyStatus } from "../wire/messages/reply-status";
import type { PacketBus } from "../wire/ostrel/packet-bus";

/**
 * The game requests to the Hostdeck: the game list, a game's start and its stop. They travel on the
 * connection's logic bus; a request without a reply, or on a link that fails, ends as the bus's `send`
 * does. A start or stop reply without its `Status` fails with `ReplyStatusError`: it would read as Ok.
 */
export class GamesApi {
  constructor(readonly logicBus: PacketBus) {}

  /** The Hostdeck's installed games, grouped by launcher. */
  requestInformation({ cached = true }: { cached?: boolean } = {}): Promise<GameListResponse> {
    return this.logicBus.send(create(GameListRequestSchema, { Cached: cached }), GameListResponseSchema);
  }

  /** Launches a game (or, with the remote-desktop id, a desktop session) at the given stream size. */
  startGame(
    gameId: string,
    desktopWidth: number,
    desktopHeight: number,
    desktopRefreshRate: number,
  ): Promise<GameStartResponse> {
    return withStatus(
      this.logicBus.send(
        create(GameStartRequestSchema, {
          GameId: gameId,
          DesktopWidth: desktopWidth,
          DesktopHeight: desktopHeight,
          DesktopRefreshRate: desktopRefreshRate,
        }),
        GameStartResponseSchema,
      ),
    );
  }

  /** Ends the game session that `GameStartResponse` named. */
  stopGame(sessionId: string): Promise<GameStopResponse> {
    return withStatus(
      this.logicBus.send(create(GameStopRequestSchema, { SessionId: sessionId }), GameStopResponseSchema),
    );
  }
}

/** The reply, once its `Status` is known to be set. */
async function withStatus<R extends GameStartResponse | GameStopResponse>(reply: Promise<R>): Promise<R> {
  const message = await reply;
  replyStatus(message);
  return message;
}
