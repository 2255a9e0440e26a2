/*
 * Defines the capture display setting, including the pictures its options can show.
 */
import { equals } from "@bufbuild/protobuf";
import { type VideoDisplayAdapter, VideoDisplayAdapterSchema } from "../../../wire/messages/gen/ostrel_pb";
import { definedAtFirstUse } from "../setting-definition";

export const displaySetting = definedAtFirstUse<VideoDisplayAdapter>((store) => {
  // Read once, when the definition is made; each later previews call runs this same function.
  const previews = store.asyncDisplayPreviews;
  return {
    title: "Display",
    description: "Choose which display to use for gameplay video capture.",
    getValue: () => store.display,
    setValue: (display) => store.setDisplay(display),
    options: () => store.displays ?? [],
    label: (display) => (display ? (display.FriendlyName ?? "") : "None"),
    previews: () => previews(),
    // This must equal the key under which the preview map holds the display's picture.
    previewKey: (display) => display.DeviceName ?? "",
    equals: (a, b) => (a && b ? equals(VideoDisplayAdapterSchema, a, b) : a === b),
  };
});
