import { create } from "@bufbuild/protobuf";
import { GamePlayTime } from "../cloud/models/play-times";
import { StoreGame } from "../cloud/store-game";
import { Platforms, VelmoraGameSchema, VelmoraMetaDataSchema } from "../wire/messages/gen/ostrel_pb";

/** The game id that asks the Hostdeck for a remote-desktop session of the PC's desktop instead of a game. */
export const screenshareGameId = "59e79cb513370000f4012f5a5464d967";

let entry: StoreGame | undefined;

/**
 * The library's remote-desktop entry: made at its first use and the same entry for the rest of the run.
 * Starting it sends a `GameStartRequest` whose `GameId` is `screenshareGameId`.
 */
export function remoteDesktopGame(): StoreGame {
  entry ??= new StoreGame(
    create(VelmoraGameSchema, {
      Title: "Remote Desktop",
      InstallDirectory: "",
      ExecutablePath: "",
      PlatformId: "",
      MetaData: create(VelmoraMetaDataSchema, {
        VelmoraId: screenshareGameId,
        Name: "Remote Desktop",
        Score: 1,
        Platforms: ["Windows"],
        Summary: "Remote access to your Velmora host device.",
      }),
    }),
    Platforms.GenericRegistry,
    new GamePlayTime(),
  );
  return entry;
}
