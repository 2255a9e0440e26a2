/*
 * Turns a setting's definition into a list of selectable rows, with preview pictures where the
 * setting offers them. On opening, the body polls the global store until the settings are ready,
 * then reads the value, icons and previews once, showing a spinner up to the frame after that. A
 * press selects its row at once and sends the value afterwards; a refusal puts the last accepted
 * value back. Previews load on their own and fill in later, so the rows do not wait for them.
 */
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { Spinner } from "../../../shell/components/small-components";
import { SnackBarScope, useSnackBarOrNull } from "../../../shell/components/snack-bar";
import { spaced } from "../../../shell/components/spaced";
import { tryLoadMemoryImage } from "../../../shell/components/try-load-memory-image";
import { Globals } from "../../../shell/globals";
import { errorText } from "../../../shell/log-text";
import { Logger } from "../../../shell/logging";
import { nextFrame, useMountedRef } from "../../../shell/screen-life";
import { css, VelmoraColors } from "../../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../../shell/theme/velmora-text";
import { LoadingDevicePreview } from "./loading-device-preview";
import { equalsIn, type RadioSetting } from "./radio-setting";
import { type EdgeInsets, type KeepVisible, SettingPage, zeroInsets } from "./setting-page";
import { SettingPageConfig } from "./setting-page-config";
import { SettingRadio } from "./setting-radio";

const log = Logger.get("RadioSettingPage");

/** While the Hostdeck's settings are not ready the page looks again this often. */
export const settingsRecheckMs = 500;
export const settingRefusedText = "Error: couldn't update setting.";

/**
 * A missing store counts as not ready, so the page goes on waiting instead of failing.
 */
function serverSettingsReady(): boolean {
  return Globals.settingsStore?.serverSettingsReady === true;
}

const scaledDown: CSSProperties = { maxWidth: "100%", maxHeight: "100%", objectFit: "contain" };

/** Base64 to bytes; null when the text is not base64. */
function decodeBase64(text: string): Uint8Array | null {
  // `atob` throws on text that is not base64. Its result holds one character per byte, with codes
  // from 0 to 255, so copying the character codes loses nothing.
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Shown in place of a picture whose bytes could be read from base64 but gave no image.
 */
function PreviewUnavailable() {
  return (
    <div data-preview-unavailable style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{ position: "absolute", inset: 0, background: css(VelmoraColors.background), opacity: 0.4 }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          fontFamily: fontFamilies.lato,
          fontSize: 14,
          color: css(VelmoraColors.foreground),
          textAlign: "center",
        }}
      >
        Preview unavailable
      </div>
    </div>
  );
}

/** Decodes every preview; an entry that is not base64 is left out. */
async function decodePreviews(texts: ReadonlyMap<string, string>): Promise<Map<string, ReactElement>> {
  // The entries are decoded side by side, and Promise.all keeps their order whichever finishes
  // first.
  const entries = await Promise.all(
    [...texts].map(async ([key, text]): Promise<[string, ReactElement] | null> => {
      const bytes = decodeBase64(text);
      // Null marks an entry to leave out. Its row then finds nothing in the map and shows an empty
      // box, unlike undecodable bytes, which get the unavailable text.
      if (!bytes) return null;
      const image = await tryLoadMemoryImage(bytes);
      // Drawn at its own size in the middle of the box, made smaller when it does not fit.
      if (image)
        return [key, cloneElement(image as ReactElement<{ style?: CSSProperties }>, { style: scaledDown })];
      log.warning("Failed to generate preview from preview bytes.");
      return [key, <PreviewUnavailable key={key} />];
    }),
  );
  return new Map(entries.filter((e): e is [string, ReactElement] => e !== null));
}

/**
 * What the page read when the settings became ready. `hasPreviews` fixes the shape and size of the
 * rows before any picture has arrived, and `optionIcons` is matched to the options by index, so
 * both lists need the same order.
 */
interface Loaded<T> {
  hasPreviews: boolean;
  initialValue: T | undefined;
  optionIcons: readonly ReactNode[] | null;
}

/**
 * One setting as a page of option rows. It waits for the Hostdeck's settings, shows the options with the
 * current one selected, and applies a choice; a refused choice goes back to the value last applied on
 * this page and shows "Error: couldn't update setting.".
 */
export function RadioSettingPage<T>(props: RadioSettingPageProps<T>) {
  // A standalone page brings its own snack bar scope, while an inline one relies on a scope around
  // it. The body is a separate component because its snack bar hook can only find a scope rendered
  // above it.
  const inline = SettingPageConfig.isInline();
  return inline ? (
    <RadioSettingPageBody {...props} />
  ) : (
    <SnackBarScope>
      <RadioSettingPageBody {...props} />
    </SnackBarScope>
  );
}

interface RadioSettingPageProps<T> {
  setting: RadioSetting<T>;
  padding?: EdgeInsets;
  keepVisible?: KeepVisible;
}

function RadioSettingPageBody<T>(props: RadioSettingPageProps<T>) {
  const { setting } = props;
  const [ready, setReady] = useState(false);
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const [selectedValue, setSelectedValue] = useState<T | undefined>(undefined);
  // Null while the previews are loading; after that a map, in which an option may have no entry.
  const [previewImages, setPreviewImages] = useState<Map<string, ReactElement> | null>(null);
  // The value a refusal returns to. It starts as the value read on opening and moves with each
  // accepted write: open at "b", accept "c", refuse "a", and the selection returns to "c". It is a
  // ref because changing it needs no render.
  const lastApplied = useRef<T | undefined>(undefined);
  const mounted = useMountedRef();
  const snackBar = useSnackBarOrNull();

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Clearing the timer cannot stop a promise already under way, so the callbacks after each
    // await check this flag before they set state.
    let gone = false;
    const becomeReady = () => {
      if (gone) return;
      if (!serverSettingsReady()) {
        // Each re-check replaces `timer`, so the cleanup always has the pending one to clear.
        timer = setTimeout(becomeReady, settingsRecheckMs);
        return;
      }
      const hasPreviews = setting.previews !== undefined;
      const initialValue = setting.getValue();
      lastApplied.current = initialValue;
      setLoaded({ hasPreviews, initialValue, optionIcons: setting.icons?.() ?? null });
      setSelectedValue(initialValue);
      // The rows appear one frame after the values are stored, and the page may close within that
      // frame.
      void nextFrame().then(() => {
        if (!gone) setReady(true);
      });
      if (hasPreviews && setting.previews) {
        setting
          .previews()
          .then(decodePreviews)
          .then(async (images) => {
            await nextFrame();
            if (!gone) setPreviewImages(images);
          })
          .catch((e: unknown) => log.fine(`Previews failed: ${errorText(e)}`));
      }
    };
    // When the settings are ready already, they are read within this effect; otherwise the first
    // look comes from a timer of 0 ms and later ones every 500 ms.
    if (serverSettingsReady()) becomeReady();
    else timer = setTimeout(becomeReady, 0);
    return () => {
      // The re-checks stop with the page.
      gone = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  // Stands after all the hooks, so React sees the same hooks in the same order whether or not the
  // page is loading.
  if (!ready || !loaded) {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 40 }}>
        <Spinner size={36} strokeWidth={4} />
        <div style={VelmoraText.bodyBright}>Loading...</div>
      </div>
    );
  }

  // Runs after the row has already been selected on screen, so an accepted write only has to be
  // remembered, while a refused one has to be undone.
  const submit = async (value: T) => {
    const applied = await setting.setValue(value);
    if (applied) {
      lastApplied.current = value;
      return;
    }
    // The page may have closed while the write was under way, and then there is no selection left
    // to restore.
    if (!mounted.current) return;
    setSelectedValue(lastApplied.current);
    // There may be no snack bar, for instance on an inline page without a scope around it; the
    // refusal then goes to the log.
    if (snackBar?.mounted) snackBar.show(settingRefusedText);
    else log.warning("No screen to show the refusal on.");
  };

  // The box keeps its 100 x 56 size in each state, so a row does not jump when its placeholder
  // gives way to a picture or to nothing.
  const displayPreview = (option: T) => (
    <div style={{ width: 100, height: 56, display: "grid", placeItems: "center" }}>
      {previewImages === null ? (
        <LoadingDevicePreview />
      ) : (
        (previewImages.get(setting.previewKey?.(option) ?? "") ?? null)
      )}
    </div>
  );

  // The label doubles as the React key, so the options of one setting need different labels. Rows
  // with previews are 72 high to hold the 56 high box; the others are 56.
  const rows = setting.options().map((option, i) => (
    <SettingRadio
      key={setting.label(option)}
      label={setting.label(option)}
      selected={equalsIn(setting, selectedValue, option)}
      icon={loaded.hasPreviews ? displayPreview(option) : (loaded.optionIcons?.[i] ?? undefined)}
      shape={loaded.hasPreviews ? "Display" : "Regular"}
      height={loaded.hasPreviews ? 72 : 56}
      iconWidth={loaded.hasPreviews ? 100 : 60}
      onPressed={() => {
        // Selected before the answer arrives, so the press shows at once; submit takes it back if
        // the write is refused.
        if (mounted.current) setSelectedValue(option);
        void submit(option);
      }}
    />
  ));
  return (
    <SettingPage
      title={setting.title}
      comment={setting.description}
      padding={props.padding ?? zeroInsets}
      keepVisible={props.keepVisible ?? "start"}
    >
      {spaced(rows, { vertically: 8 })}
    </SettingPage>
  );
}
