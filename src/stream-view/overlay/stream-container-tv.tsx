/*
 * Draws the game picture with a TV overlay on top, and turns gamepad buttons into overlay actions.
 * The parent owns whether the overlay is shown, while the container itself keeps the keyboard,
 * quit dialog and export flags. Button events and the on-screen legend end in the same three
 * functions, so both routes share those flags. Effects then move the focus as the overlay or the
 * keyboard comes and goes. The smaller components below hold little or no state: they draw from
 * the props and the stream store and report presses through callbacks.
 */
import { CircleCheck } from "lucide-react";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { GamepadEvent } from "../../platform/gamepad/gamepad-events";
import { TavrinGameStreamController } from "../../session/tavrin-game-stream-controller";
import { assetUrl } from "../../shell/assets";
import type { Subscription } from "../../shell/broadcast-stream";
import { ControllerActionButton } from "../../shell/components/controller-buttons";
import { AssetIcon } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { showDialog } from "../../shell/navigation/dialog-route";
import { useNavigator } from "../../shell/navigation/navigator-context";
import { useMountedRef } from "../../shell/screen-life";
import { css, cssGradient, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";
import type { KeyboardHandlers } from "../input-handlers";
import { KeyboardLayouts } from "../keyboard/keyboard-layouts";
import { OnScreenKeyboard } from "../keyboard/on-screen-keyboard";
import { FitMode, GamepadBehavior } from "../stream-modes";
import type { StreamOverlayProps } from "../stream-overlay-props";
import { type StreamViewStore, streamViewStore } from "../stream-view-store";
import { GameBanner, latencyText, PlayingFor } from "./overlay-parts";

const log = Logger.get("StreamContainerTv");

/** How long the keyboard takes to come and go; the picture makes room for it meanwhile. */
export const keyboardAnimationMs = 150;
/**
 * The picture's bottom inset, the keyboard's box and the shrunken info box all use this height, so
 * the three edges line up.
 */
const keyboardHeight = 200;
/**
 * Fade and slide share this duration, so a part finishes both at the same moment.
 */
const partsMs = 200;

/** The decoder's export calls, as the container makes them itself. */
export interface StatExport {
  /**
   * Both calls must return a promise, because the container attaches a catch to it. The resolved
   * value is ignored.
   */
  startExportingStats(): Promise<unknown>;
  stopExportingStats(): Promise<unknown>;
}

export interface StreamContainerTvProps {
  /** The game picture. */
  child: ReactNode;
  /**
   * Handed unchanged to the on-screen keyboard, and used only while that keyboard is mounted.
   */
  keyboardHandlers: KeyboardHandlers;
  /** The gamepad events that the stream view passes on while the overlay is open. */
  overlayGamepadEvents: { listen(listener: (event: GamepadEvent) => void): Subscription };
  /**
   * Owned by the parent. The container never changes it; "Hide Overlay" asks for the change
   * through `closeOverlay`.
   */
  overlayVisible: boolean;
  /**
   * Read at render by the parts, and through a ref by callbacks that outlive a render.
   */
  props: StreamOverlayProps;
  /** The app's stream store by default. */
  store?: StreamViewStore;
  /** The decoder facade by default. */
  statExport?: StatExport;
}

/**
 * The TV stream screen: the picture over the background, and the overlay on it: status, clock, the
 * game with its play time, the gamepad legend, the two settings or the TV keyboard, and the quit dialog.
 * While hidden the overlay is inert, so focus moves during play never reach it. Y toggles the keyboard,
 * X asks to quit and, when allowed, Start toggles the statistics export.
 */
export function StreamContainerTv(props: StreamContainerTvProps) {
  // This may be undefined; the indicators and the play time then fall back to zero.
  const store = props.store ?? streamViewStore();
  const statExport = props.statExport ?? TavrinGameStreamController;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [exportingStats, setExportingStats] = useState(false);
  // A ref and not state, because it must change at once: two X presses before the next render
  // would both see an old state value and open two dialogs.
  const quitDialogVisible = useRef(false);
  // This ref decides between start and stop. The state beside it is a copy that only puts the data
  // attribute on the root element.
  const exporting = useRef(false);
  const scope = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed at each render, so the gamepad listener and the dialog's callbacks call the parent's
  // current functions and not those of the render that created them.
  latest.current = props;

  const hideKeyboard = () => setKeyboardVisible(false);
  // The updater form flips the current value, so several toggles before one render still count one
  // by one.
  const toggleKeyboard = () => setKeyboardVisible((v) => !v);

  // Opens the quit dialog unless it is already open, and tells the parent both when it opens and
  // when it has closed. The flag is set before the dialog is shown, so a repeated call returns
  // early. Gamepad events are ignored for as long as the flag stays set.
  const showQuitDialog = () => {
    if (quitDialogVisible.current) return;
    quitDialogVisible.current = true;
    latest.current.props.onQuitDialogVisibility(true);
    const closed = showDialog(navigator, {
      name: "quit-dialog",
      barrierDismissible: false,
      barrierColor: 0x80000000,
      barrierLabel: "Really quit?",
      transitionMs: 300,
      // CANCEL closes the dialog, which settles the promise below. CONFIRM calls `quitStream`,
      // looked up at the moment of the press.
      build: (close) => (
        <QuitDialog onConfirm={() => latest.current.props.quitStream()} onCancel={() => close()} />
      ),
    });
    // Using finally clears the flag however the promise settles. A flag left set would make the
    // listener drop every later button press.
    void closed.finally(() => {
      quitDialogVisible.current = false;
      latest.current.props.onQuitDialogVisibility(false);
    });
  };

  // Starts or stops the export depending on the flag, then flips the flag without waiting for the
  // promise. Two quick presses therefore send start and then stop, even if the start is still
  // running.
  const toggleStatExport = () => {
    const call = exporting.current ? statExport.stopExportingStats() : statExport.startExportingStats();
    // Nobody awaits this promise, so a failure has to be caught here or it would surface as an
    // unhandled rejection.
    call.catch((e: unknown) => log.warning(`The stats export failed: ${errorText(e)}`));
    exporting.current = !exporting.current;
    setExportingStats(exporting.current);
  };

  // The subscription below lasts across renders, so it calls through this ref, which the next line
  // refreshes with the newest functions at each render.
  const handlers = useRef({ toggleKeyboard, showQuitDialog, toggleStatExport });
  handlers.current = { toggleKeyboard, showQuitDialog, toggleStatExport };
  useEffect(() => {
    const subscription = props.overlayGamepadEvents.listen((event) => {
      // An open quit dialog owns the gamepad: Y, X and Start are all dropped until it closes. The
      // mounted check covers an event that arrives as the screen goes away.
      if (quitDialogVisible.current || !mounted.current) return;
      // Acts on the press alone. Without this check the release that follows would toggle the
      // keyboard straight back.
      if (event.type !== "button" || !event.pressed) return;
      if (event.button === "y") handlers.current.toggleKeyboard();
      else if (event.button === "x") handlers.current.showQuitDialog();
      else if (event.button === "menu" && latest.current.props.showStatExportButton)
        handlers.current.toggleStatExport();
    });
    // Cancels the old subscription when the event source changes or the screen goes, so that one
    // press is never handled twice.
    return () => subscription.cancel();
  }, [props.overlayGamepadEvents, mounted]);

  // The focus follows the overlay: into its first control when it opens, out of it when it closes.
  const firstChange = useRef(true);
  // Effects run after the DOM is updated, so on opening the inert attribute is already gone and
  // the first control can take the focus.
  useEffect(() => {
    if (firstChange.current) {
      firstChange.current = false;
      // Mounted hidden, there is nothing to take the focus from. Mounted open, the effect carries
      // on and focuses the first control as for any other opening.
      if (!props.overlayVisible) return;
    }
    const el = scope.current;
    if (!el) return;
    if (props.overlayVisible) {
      firstControl(el)?.focus({ preventScroll: true });
    } else {
      const active = el.ownerDocument.activeElement;
      // Only a focus inside the overlay is dropped; an element focused elsewhere keeps it.
      if (active instanceof HTMLElement && el.contains(active)) active.blur();
      // The next opening then starts with the settings panel and not with a leftover keyboard, and
      // the picture gets its full height back.
      setKeyboardVisible(false);
    }
  }, [props.overlayVisible]);

  // A keyboard that goes away while it holds the focus (Y again) hands it back to the control that had
  // it before, as a scope that loses its focused control does; the focus is not left on nothing.
  const lastOutsideKeyboard = useRef<HTMLElement | null>(null);
  // Remembers the last focused element outside the keyboard. It listens for focusin because that
  // event bubbles, unlike focus, so one listener on the overlay hears all of its controls.
  useEffect(() => {
    const el = scope.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      // Keys of the on-screen keyboard are skipped, as they are gone by the time the focus has to
      // be handed back.
      if (e.target instanceof HTMLElement && !e.target.closest("[data-tv-keyboard]")) {
        lastOutsideKeyboard.current = e.target;
      }
    };
    el.addEventListener("focusin", onFocusIn);
    return () => el.removeEventListener("focusin", onFocusIn);
  }, []);
  const keyboardWasVisible = useRef(false);
  useEffect(() => {
    // The old value is read before it is overwritten, and the overwrite comes before any return,
    // so the next run compares with the right state.
    const was = keyboardWasVisible.current;
    keyboardWasVisible.current = keyboardVisible;
    const el = scope.current;
    // Goes on only when the keyboard has just gone from shown to hidden with the overlay still
    // open. If the overlay closed too, its content is inert and must not receive the focus.
    if (!was || keyboardVisible || !props.overlayVisible || !el) return;
    // Removing the focused key normally leaves the body as the active element. The body does not
    // match the selector below, so the focus is then restored.
    const active = el.ownerDocument.activeElement;
    // Still on a control of the overlay, or taken by something else (a dialog): left where it is.
    if (
      active instanceof HTMLElement &&
      active.isConnected &&
      active.closest("[data-tv-overlay], [role=dialog]")
    )
      return;
    const back = lastOutsideKeyboard.current;
    // The remembered control may be gone as well. "Toggle Keyboard" stays mounted throughout and
    // gets the focus back. A settings option was removed when the keyboard took the panel's place,
    // so it is no longer connected and the focus goes to "Hide Overlay" instead.
    (back?.isConnected && el.contains(back) ? back : firstControl(el))?.focus({ preventScroll: true });
  }, [keyboardVisible, props.overlayVisible]);

  const p = props.props;
  const visible = props.overlayVisible;
  // The picture and the info box share this timing, so their edges move together: easing in as the
  // keyboard appears and easing out as it leaves.
  const ease = `${keyboardAnimationMs}ms ${keyboardVisible ? "ease-in" : "ease-out"}`;
  return (
    <div
      data-stream-container-tv=""
      data-exporting-stats={exportingStats || undefined}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: cssGradient(VelmoraColors.standardBackgroundGradientWithOpacity(1)),
        color: css(VelmoraColors.foreground),
        fontFamily: fontFamilies.lato,
      }}
    >
      <div
        data-tv-picture=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          bottom: keyboardVisible ? keyboardHeight : 0,
          transition: `bottom ${ease}`,
        }}
      >
        {props.child}
      </div>
      <div
        ref={scope}
        data-tv-overlay=""
        data-focus-label="TV overlay scope"
        data-visible={visible || undefined}
        inert={!visible || undefined}
        aria-hidden={!visible || undefined}
        style={{ position: "absolute", inset: 0, pointerEvents: visible ? "auto" : "none" }}
      >
        <Part visible={visible} offsetY={0}>
          <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.5)" }} />
        </Part>
        <Part visible={visible} offsetY={75}>
          <InfoBox
            props={p}
            store={store}
            keyboardVisible={keyboardVisible}
            ease={ease}
            onToggleKeyboard={toggleKeyboard}
            onQuit={showQuitDialog}
            onToggleStatExport={toggleStatExport}
          />
        </Part>
        <Part visible={visible} offsetY={75}>
          {keyboardVisible ? (
            <div
              data-tv-keyboard=""
              style={{ position: "absolute", right: 0, bottom: 0, width: "60%", height: keyboardHeight }}
            >
              <OnScreenKeyboard
                layout={KeyboardLayouts.tvQwerty}
                handlers={props.keyboardHandlers}
                hideKeyboard={hideKeyboard}
              />
            </div>
          ) : (
            <SettingsPanel props={p} />
          )}
        </Part>
        <Part visible={visible} offsetY={-75}>
          <StatusIndicators props={p} store={store} />
        </Part>
        <Part visible={visible} offsetY={-75}>
          <Clock />
        </Part>
      </div>
    </div>
  );
}

/** The overlay's first focusable control (the legend's "Hide Overlay"). */
const firstControl = (scope: HTMLElement) =>
  scope.querySelector<HTMLElement>("button:not([disabled]), [tabindex]:not([tabindex='-1'])");

/** One part of the overlay: fades and slides in (200 ms, easing out) with the overlay. */
function Part(props: { visible: boolean; offsetY: number; children: ReactNode }) {
  // The outer box spans the whole screen and lets pointer events through, otherwise the topmost
  // part would block the ones under it; the inner box turns them on again for the content. Parts
  // stay mounted while hidden, which lets the transition run in both directions. A positive offset
  // slides in from below, a negative one from above.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        opacity: props.visible ? 1 : 0,
        transform: props.visible ? "none" : `translateY(${props.offsetY}px)`,
        transition: `opacity ${partsMs}ms ease-out, transform ${partsMs}ms ease-out`,
        pointerEvents: "none",
      }}
    >
      <div style={{ pointerEvents: "auto" }}>{props.children}</div>
    </div>
  );
}

const bold: CSSProperties = { fontWeight: 700 };

/**
 * As an observer it redraws by itself when latency or frame rates change. The container only
 * passes the store along, so it need not render again for each new reading.
 */
const StatusIndicators = observer(function StatusIndicators(props: {
  props: StreamOverlayProps;
  store: StreamViewStore | undefined;
}) {
  const { props: p, store } = props;
  const pad = p.gamepadInfo;
  // A missing or empty vendor name gives the fallback text, while the icon's colour depends on
  // whether there is a pad at all.
  const padName = pad?.vendorName ? pad.vendorName : "No gamepad";
  return (
    <div
      data-tv-status=""
      style={{
        position: "absolute",
        left: 40,
        top: 30,
        display: "flex",
        alignItems: "center",
        gap: 30,
        fontSize: 16,
      }}
    >
      <Indicator
        icon={
          p.isOnLan ? "asset/img/indicator-connection-tv-lan.png" : "asset/img/indicator-connection-tv.png"
        }
        color={VelmoraColors.positive}
      >
        Connected to {p.hostName}
      </Indicator>
      <Indicator
        icon="asset/img/indicator-controller-tv.png"
        color={pad ? VelmoraColors.positive : 0x80ffffff}
      >
        <span data-tv-gamepad={pad ? "present" : "absent"}>{padName}</span>
      </Indicator>
      <Indicator icon="asset/img/indicator-bars.png" color={VelmoraColors.positive}>
        {latencyText(store?.latency ?? 0)}
      </Indicator>
      <span style={{ display: "inline-flex", alignItems: "center", gap: 12 }}>
        <Rate tag="Video" value={store?.avgVideoFrameRate ?? 0} />
        <Rate tag="Audio" value={store?.avgAudioFrameRate ?? 0} />
      </span>
    </div>
  );
});

function Indicator(props: { icon: string; color: number; children: ReactNode }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, ...bold, whiteSpace: "nowrap" }}>
      <AssetIcon assetPath={assetUrl(props.icon)} color={props.color} size={24} />
      <span>{props.children}</span>
    </span>
  );
}

/**
 * The rate is printed exactly as the store holds it, with no rounding here: a value of 59.5 would
 * read "59.5 fps".
 */
function Rate(props: { tag: string; value: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6, ...bold, whiteSpace: "nowrap" }}>
      <span
        style={{
          border: `1px solid ${css(VelmoraColors.positive)}`,
          color: css(VelmoraColors.positive),
          borderRadius: 4,
          padding: "0 4px",
          fontSize: 11,
          lineHeight: "16px",
        }}
      >
        {props.tag.toUpperCase()}
      </span>
      {`${props.value} fps`}
    </span>
  );
}

/**
 * Built once and reused at each tick. The undefined locale selects the runtime's default, and
 * two-digit minutes keep five past nine from reading 9:5.
 */
const clockFormat = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });

/** The time, in the locale's hour-and-minute form, taken again every second. */
function Clock() {
  // The time is kept in this component, so a tick redraws the clock alone and not the whole
  // overlay.
  const [now, setNow] = useState(() => new Date());
  const mounted = useMountedRef();
  useEffect(() => {
    // A tick each second means a new minute shows about a second late at most. The clock also runs
    // while the overlay is hidden, so the time is current on opening.
    const timer = setInterval(() => {
      if (mounted.current) setNow(new Date());
    }, 1000);
    // Without this the interval would go on firing after the clock is removed.
    return () => clearInterval(timer);
  }, [mounted]);
  return (
    <div data-tv-clock="" style={{ position: "absolute", right: 40, top: 30, fontSize: 20, ...bold }}>
      {clockFormat.format(now)}
    </div>
  );
}

function InfoBox(props: {
  props: StreamOverlayProps;
  store: StreamViewStore | undefined;
  keyboardVisible: boolean;
  /**
   * Comes from the container so that the box changes height in step with the picture.
   */
  ease: string;
  /**
   * These three callbacks come from the container and not from the overlay props, because it holds
   * the keyboard, dialog and export flags they change.
   */
  onToggleKeyboard: () => void;
  onQuit: () => void;
  onToggleStatExport: () => void;
}) {
  const { props: p, keyboardVisible } = props;
  // The mapping guide shows only in mouse emulation with the keyboard hidden. With the keyboard
  // open the box shrinks from 300 to 200 px and shows the game info in either mode.
  const showGame = p.gamepadBehavior !== GamepadBehavior.emulateMouse || keyboardVisible;
  return (
    <div
      data-tv-info-box=""
      style={{
        position: "absolute",
        left: 20,
        right: 20,
        bottom: 0,
        height: keyboardVisible ? keyboardHeight : 300,
        transition: `height ${props.ease}`,
        boxSizing: "border-box",
        borderRadius: 16,
        background: "rgba(0, 0, 0, 0.5)",
        padding: "24px 30px",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {/* The legend comes first in the focus order: opening the overlay focuses "Hide Overlay". */}
      <div style={{ order: 2, marginTop: "auto", display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "flex", gap: 20 }}>
          <ControllerActionButton button="B" text="Hide Overlay" onPressed={() => p.closeOverlay()} />
          <ControllerActionButton button="Y" text="Toggle Keyboard" onPressed={props.onToggleKeyboard} />
          {!keyboardVisible && (
            <ControllerActionButton button="X" text="Quit Game" onPressed={props.onQuit} />
          )}
        </div>
        {!keyboardVisible && p.showStatExportButton && (
          <div style={{ display: "flex", gap: 20 }}>
            <ControllerActionButton
              button="start"
              text="Toggle Stat Export"
              onPressed={props.onToggleStatExport}
            />
          </div>
        )}
      </div>
      <div style={{ order: 1 }}>
        {showGame ? (
          <div data-tv-game-info="" style={{ width: "45%" }}>
            <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
              <GameBanner url={p.gameImage} width={128} height={72} />
              <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
                <span
                  data-game-title=""
                  style={{
                    ...VelmoraText.bodyStrong,
                    fontSize: 18,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {p.gameTitle}
                </span>
                <PlayingFor store={props.store} style={VelmoraText.body} />
              </div>
            </div>
            {Globals.isAppleTv && !keyboardVisible && (
              <p
                data-siri-hint=""
                style={{ ...VelmoraText.body, width: "calc(40% / 0.45)", marginTop: 30, marginBottom: 0 }}
              >
                Hint: You can use your Siri Remote touchpad to control the mouse. Click on the right edge of
                the touchpad to right-click.
              </p>
            )}
          </div>
        ) : (
          <MouseEmulationGuide />
        )}
      </div>
    </div>
  );
}

function MouseEmulationGuide() {
  // Places a label centred on a point of the 200 by 100 px picture. The translate moves the label
  // back by half its own size, so left 200 and top 100 puts its middle on the lower right corner
  // whatever the text's length.
  const corner = (style: CSSProperties, text: string) => (
    <span
      style={{
        position: "absolute",
        transform: "translate(-50%, -50%)",
        whiteSpace: "nowrap",
        fontSize: 13,
        ...bold,
        ...style,
      }}
    >
      {text}
    </span>
  );
  return (
    <div data-mouse-emulation-guide="" style={{ width: "45%" }}>
      <p style={{ ...VelmoraText.bodyBright, margin: "0 0 16px" }}>
        Once in game, these mappings will control your mouse.
      </p>
      <div style={{ position: "relative", height: 100, width: 200, margin: "0 60px" }}>
        <img
          src={assetUrl("asset/img/mouse-emulation-guide.png")}
          alt=""
          style={{ height: 100, width: 200 }}
        />
        {corner({ left: 0, top: 0 }, "Move Pointer")}
        {corner({ left: 0, top: 100 }, "Scroll Wheel")}
        {corner({ left: 200, top: 100 }, "Left Click")}
        {corner({ left: 200, top: 0 }, "Right Click")}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own. A press calls the parent's setter, and the mark moves only once
 * new props arrive with the changed value.
 */
function SettingsPanel(props: { props: StreamOverlayProps }) {
  const p = props.props;
  return (
    <div
      data-tv-settings=""
      style={{
        position: "absolute",
        right: 50,
        bottom: 0,
        width: "calc(50% - 50px)",
        height: 300,
        boxSizing: "border-box",
        padding: "24px 0",
        display: "flex",
        gap: 24,
      }}
    >
      <RadioGroup
        title="Emulate Mouse"
        description="Use your gamepad to move the mouse cursor"
        options={[
          {
            label: "Disabled",
            selected: p.gamepadBehavior === GamepadBehavior.gamepad,
            // The arrow reads the setter from the props at press time and passes a fixed mode, so
            // pressing the option already selected sends the same mode again.
            onPressed: () => p.setGamepadBehavior(GamepadBehavior.gamepad),
          },
          {
            label: "Enabled",
            selected: p.gamepadBehavior === GamepadBehavior.emulateMouse,
            onPressed: () => p.setGamepadBehavior(GamepadBehavior.emulateMouse),
          },
        ]}
      />
      <RadioGroup
        title="Game Scaling"
        description="Customize the scaling of the game stream for the best experience"
        options={[
          {
            label: "Fit",
            icon: "asset/img/overlay-fit.png",
            selected: p.fitMode === FitMode.fit,
            onPressed: () => p.setFitMode(FitMode.fit),
          },
          {
            label: "Immersive",
            icon: "asset/img/overlay-immersive.png",
            selected: p.fitMode === FitMode.immersive,
            onPressed: () => p.setFitMode(FitMode.immersive),
          },
          {
            label: "Stretch",
            icon: "asset/img/overlay-stretched.png",
            selected: p.fitMode === FitMode.stretch,
            onPressed: () => p.setFitMode(FitMode.stretch),
          },
        ]}
      />
    </div>
  );
}

interface TvOption {
  /**
   * Serves as the React key as well as the visible text, so labels within one group must differ.
   */
  label: string;
  /**
   * An asset path that is resolved when drawn; an option without one shows its label alone.
   */
  icon?: string;
  /**
   * The group does not enforce a single choice. Callers compare one current value with a different
   * mode for each option, so at most one of them is true.
   */
  selected: boolean;
  onPressed: () => void;
}

/**
 * Two groups share the panel's width equally, since each grows from a zero basis. The description
 * has a fixed height of 40 px, enough for its limit of two 16 px lines, so the option lists start
 * level even when one description wraps and the other does not.
 */
function RadioGroup(props: { title: string; description: string; options: TvOption[] }) {
  return (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ fontFamily: fontFamilies.jost, fontSize: 20 }}>{props.title}</div>
      <div
        style={{
          ...VelmoraText.body,
          fontSize: 12,
          lineHeight: "16px",
          height: 40,
          marginBottom: 4,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {props.description}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 5 }}>
        {props.options.map((o) => (
          // biome-ignore lint/a11y/useSemanticElements: a pill button that the focus layer moves between, marked as a radio.
          <button
            key={o.label}
            type="button"
            role="radio"
            aria-checked={o.selected}
            data-tv-option={o.label}
            className="velmora-button"
            data-highlight="theme"
            data-clip="rounded"
            onClick={o.onPressed}
            style={{
              height: 45,
              borderRadius: 22.5,
              border: "none",
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "0 8px 0 18px",
              color: css(VelmoraColors.foreground),
              background: o.selected
                ? cssGradient(VelmoraColors.primaryGradient)
                : "rgba(255, 255, 255, 0.1)",
              ...VelmoraText.buttonText,
              fontSize: 15,
            }}
          >
            {o.icon && <AssetIcon assetPath={assetUrl(o.icon)} color={0xffffffff} size={36} />}
            <span style={{ flex: 1, textAlign: "left" }}>{o.label}</span>
            {o.selected && <CircleCheck size={30} aria-hidden />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state and does not close itself: each button only reports to the caller. CONFIRM takes
 * the focus on opening, so a gamepad user can answer at once or move over to CANCEL.
 */
function QuitDialog(props: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div
      data-quit-dialog=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "8px 16px" }}
    >
      <div style={{ fontFamily: fontFamilies.jost, fontSize: 22, fontWeight: 700, textAlign: "center" }}>
        Really quit?
      </div>
      <div style={{ display: "flex", gap: 20, marginTop: 20 }}>
        <VelmoraButton.primary width={150} autofocus onPressed={props.onConfirm}>
          CONFIRM
        </VelmoraButton.primary>
        <VelmoraButton.hollow width={150} onPressed={props.onCancel}>
          CANCEL
        </VelmoraButton.hollow>
      </div>
    </div>
  );
}
