/*
 * Lays out the touch overlay as one scrolling layer of three rows: connection indicators with the
 * close button, the game with QUIT, and two columns of settings. Data arrives by two routes:
 * settings, host and game come in the overlay props, while latency and frame rates are read from
 * the MobX store inside an observer child. Nothing here keeps state, so a tap on a radio only
 * calls a setter, and the mark moves once the owner passes the new value back. The screen's height
 * chooses between the roomy and the compact spacing.
 */
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { connectionIcon } from "../../shell/components/status-line";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { useScreenContext } from "../../shell/screen-life";
import { css, cssGradient, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";
import { FitMode, TouchBehavior } from "../stream-modes";
import type { StreamOverlayProps } from "../stream-overlay-props";
import { type StreamViewStore, streamViewStore } from "../stream-view-store";
import { dividerStyle, GameBanner, GreenIcon, IconText, latencyText, PlayingFor } from "./overlay-parts";

/** A screen at least this many logical pixels high is tall: dividers and wider spacing. */
export const tallScreenHeight = 400;

/**
 * The phone and tablet overlay in the stream screen's drawer: the connection, latency and frame rates,
 * the game and its play time with QUIT, the touch input mode, the screen fit, the keyboard and, when
 * allowed, the statistics export. Every control calls one callback of `props`.
 */
export function StreamOverlayMobile(props: { props: StreamOverlayProps; store?: StreamViewStore }) {
  // The overlay's own props sit one level down, under the key `props`, so that `store` can be
  // passed beside them without becoming part of `StreamOverlayProps`.
  const p = props.props;
  // A store given by the caller wins over the shared one. This component is not an observer: it
  // only hands the store on to `Indicators` and `PlayingFor`, and a store field read directly here
  // would not redraw it when the field changes.
  const store = props.store ?? streamViewStore();
  // `useScreenContext` is a hook, so this line must run on each render, ahead of any early return
  // that may be added.
  const screen = Globals.screenSize(useScreenContext());
  // The limit is inclusive: a height of 400 counts as tall, 399 does not.
  const tall = screen.height >= tallScreenHeight;
  // Used above and below the game row and above the settings columns. On a short screen no divider
  // separates those two rows, so their touching vertical margins collapse and the space between
  // them is 12 px, not 24.
  const gap = tall ? 24 : 12;
  // Each side's padding is the larger of a fixed minimum and the device's safe-area inset: an
  // inset of 44 px on the left gives 44, an inset of 0 gives 16. In the game row, `minWidth: 0`
  // lets the text column shrink below its title's width, without which the ellipsis would not
  // appear. Both settings columns start from a basis of 0 and grow equally, so a long label does
  // not widen its side.
  return (
    <div
      data-stream-overlay-mobile=""
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: cssGradient(VelmoraColors.standardBackgroundGradientWithOpacity(0.75)),
        color: css(VelmoraColors.foreground),
        fontFamily: fontFamilies.lato,
        fontSize: 14,
        boxSizing: "border-box",
        padding:
          "max(12px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) max(12px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <Indicators props={p} store={store} />
        <button
          type="button"
          aria-label="Close"
          data-overlay-close=""
          onClick={() => p.closeOverlay()}
          className="velmora-button"
          data-highlight="theme"
          style={{
            marginLeft: "auto",
            background: "transparent",
            border: "none",
            padding: 8,
            color: "inherit",
          }}
        >
          <X size={24} aria-hidden />
        </button>
      </div>
      {tall && <hr data-overlay-divider="" style={dividerStyle} />}
      <div style={{ display: "flex", alignItems: "center", gap: 16, margin: `${gap}px 0` }}>
        <GameBanner url={p.gameImage} width={150} height={70} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span
            data-game-title=""
            style={{
              ...VelmoraText.bodyStrong,
              fontSize: 16,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {p.gameTitle}
          </span>
          <PlayingFor store={store} style={VelmoraText.body} />
        </div>
        <VelmoraButton.hollow width={100} onPressed={() => p.quitStream()}>
          QUIT
        </VelmoraButton.hollow>
      </div>
      {tall && <hr data-overlay-divider="" style={dividerStyle} />}
      <div style={{ display: "flex", gap: 24, marginTop: gap }}>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          <Heading>TOUCH INPUT MODE</Heading>
          <Radio
            selected={p.touchBehavior === TouchBehavior.onScreenGamepad}
            onSelect={() => p.setTouchBehavior(TouchBehavior.onScreenGamepad)}
            label="On-screen gamepad"
          />
          <Radio
            selected={p.touchBehavior === TouchBehavior.mouse}
            onSelect={() => p.setTouchBehavior(TouchBehavior.mouse)}
            label="Touch"
          />
          {p.showStatExportButton && (
            <VelmoraButton.hollow onPressed={() => p.toggleStatExport()}>
              TOGGLE STAT EXPORT
            </VelmoraButton.hollow>
          )}
          <VelmoraButton.hollow onPressed={() => p.toggleKeyboard()}>
            {p.keyboardVisible ? "HIDE KEYBOARD" : "SHOW KEYBOARD"}
          </VelmoraButton.hollow>
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          <Heading>SCREEN FIT</Heading>
          <Radio
            selected={p.fitMode === FitMode.fit}
            onSelect={() => p.setFitMode(FitMode.fit)}
            icon="asset/img/overlay-fit.png"
            label="Fit to screen"
          />
          <Radio
            selected={p.fitMode === FitMode.immersive}
            onSelect={() => p.setFitMode(FitMode.immersive)}
            icon="asset/img/overlay-immersive.png"
            label="Immersive"
          />
          <Radio
            selected={p.fitMode === FitMode.stretch}
            onSelect={() => p.setFitMode(FitMode.stretch)}
            icon="asset/img/overlay-stretched.png"
            label="Stretch"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Being an observer, it redraws when the latency or frame rates it read from the store change,
 * without redrawing the whole overlay. The host name and the connection icon come from the props
 * instead, so they change only when the parent passes new ones.
 */
const Indicators = observer(function Indicators(props: {
  props: StreamOverlayProps;
  /**
   * May be undefined; latency and both frame rates then count as 0, so the rates read "0 fps".
   */
  store: StreamViewStore | undefined;
}) {
  const { props: p, store } = props;
  // Items wrap on a narrow screen, with 6 px between lines and 18 px between neighbours;
  // `minWidth: 0` lets the group shrink beside the close button.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px 18px", minWidth: 0 }}>
      <IconText icon={<GreenIcon path={connectionIcon(p.isOnLan)} />}>
        Connected to <b>{p.hostName}</b>
      </IconText>
      <IconText icon={<GreenIcon path="asset/img/settings/bars.png" />}>
        <span data-latency="">{latencyText(store?.latency ?? 0)}</span>
      </IconText>
      <IconText
        icon={<GreenIcon path="asset/img/indicator-video-fps.png" />}
      >{`${store?.avgVideoFrameRate ?? 0} fps`}</IconText>
      <IconText
        icon={<GreenIcon path="asset/img/indicator-audio-fps.png" />}
      >{`${store?.avgAudioFrameRate ?? 0} fps`}</IconText>
    </div>
  );
});

/**
 * The size, colour and margin follow the spread of the button text style, because later keys win;
 * moved before it, they could be overridden.
 */
function Heading(props: { children: ReactNode }) {
  return (
    <div
      style={{
        ...VelmoraText.buttonText,
        fontSize: 13,
        color: css(VelmoraColors.foreground75),
        marginBottom: 2,
      }}
    >
      {props.children}
    </div>
  );
}

/** A compact radio and its label (with its icon); the label answers a tap as the radio does. */
function Radio(props: { selected: boolean; onSelect: () => void; label: string; icon?: string }) {
  // The circle is drawn by hand and hidden from assistive technology, which learns the state from
  // `aria-checked`. With `border-box`, the 18 px ring includes its 2 px border, leaving 14 px
  // inside, so the centred 8 px dot has 3 px around it. Without an `icon`, the label follows the
  // circle directly.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the radio, its icon and its label are one control that answers a tap.
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      data-radio={props.label}
      onClick={props.onSelect}
      className="velmora-button"
      data-highlight="theme"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        background: "transparent",
        border: "none",
        padding: "6px 0",
        color: "inherit",
        font: "inherit",
        textAlign: "left",
        justifyContent: "flex-start",
      }}
    >
      <span
        aria-hidden
        style={{
          width: 18,
          height: 18,
          flex: "none",
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `2px solid ${css(props.selected ? VelmoraColors.accent : VelmoraColors.foreground75)}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        {props.selected && (
          <span style={{ width: 8, height: 8, borderRadius: "50%", background: css(VelmoraColors.accent) }} />
        )}
      </span>
      {props.icon && <GreenIcon path={props.icon} size={24} />}
      <span>{props.label}</span>
    </button>
  );
}
