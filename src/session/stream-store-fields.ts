/*
 * Names the stream store's observable fields with their types and gives the values a new store
 * begins with. StreamStoreField is derived from the interface, so the key type follows each field
 * added or removed there.
 */
import type { StoreGame } from "../cloud/store-game";
import type { DesktopRectangle, Offset, StreamState } from "./stream-store-types";

/** The observable fields of the stream store and their types; each has its atom and its "_set" action. */
export interface StreamStoreFields {
  isControllingGame: boolean;
  _state: StreamState;
  _game: StoreGame | null;
  _desktopRectangle: DesktopRectangle | null;
  /** Milliseconds. */
  _latestLatency: number;
  _latestAvgVideoFrameRate: number;
  _latestAvgAudioFrameRate: number;
  _videoFrameCount: number;
  _audioFrameCount: number;
  /** Milliseconds. */
  _playTime: number;
  _textureId: number | null;
  _pointerImageData: Uint8Array | null;
  _pointerVisible: boolean;
  _pointerPosition: Offset | null;
  _pointerSpotPosition: Offset | null;
}

export type StreamStoreField = keyof StreamStoreFields;

/**
 * Builds a new object on each call, so two stores share none. The return type makes the compiler
 * reject a field left out here.
 */
export function initialStreamStoreFields(): StreamStoreFields {
  return {
    isControllingGame: false,
    _state: "idle",
    _game: null,
    _desktopRectangle: null,
    _latestLatency: 0,
    _latestAvgVideoFrameRate: 0,
    _latestAvgAudioFrameRate: 0,
    _videoFrameCount: 0,
    _audioFrameCount: 0,
    _playTime: 0,
    _textureId: null,
    _pointerImageData: null,
    _pointerVisible: false,
    _pointerPosition: null,
    _pointerSpotPosition: null,
  };
}
