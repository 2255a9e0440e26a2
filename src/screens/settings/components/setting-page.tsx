import { Fragment, isValidElement, type ReactElement, type ReactNode, useRef } from "react";
import { ListScreenFrame } from "../../../shell/components/list-screen-frame";
import { PressableBackButton } from "../../../shell/components/small-components";
import { SnackBarScope, useSnackBarOrNull } from "../../../shell/components/snack-bar";
import { FocusListener } from "../../../shell/focus/focus-listener";
import { SettingComment, SettingHeader } from "./setting-header";
import { SettingPageConfig } from "./setting-page-config";
import { SettingRadio } from "./setting-radio";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Which edge of an inline page is scrolled into view when the focus enters it. */
export type KeepVisible = "start" | "end";

/** Columns of the inline option grid: 3 when the count is odd or over 4, else 2. */
export function optionGridColumns(cells: number): number {
  return cells % 2 === 1 || cells > 4 ? 3 : 2;
}

/** A child as the page sees it: a gap of `spaced`, or the view inside its wrapper. */
function unwrap(child: ReactNode): { gap: boolean; view: ReactNode } {
  if (isValidElement(child)) {
    const element = child as ReactElement<{ children?: ReactNode; "data-gap"?: unknown }>;
    if (element.props["data-gap"] !== undefined) return { gap: true, view: child };
    if (element.type === Fragment) return unwrap(element.props.children);
  }
  return { gap: false, view: child };
}

function isSettingRadio(view: ReactNode): boolean {
  return isValidElement(view) && view.type === SettingRadio;
}

/** The cells in rows of `optionGridColumns`, the last row padded with empty cells. */
function OptionGrid(props: { cells: ReactNode[] }) {
  const columns = optionGridColumns(props.cells.length);
  const rows: Array<{ key: string; cells: Array<{ key: string; view: ReactNode }> }> = [];
  for (let i = 0; i < props.cells.length; i += columns) {
    const cells: Array<{ key: string; view: ReactNode }> = [];
    for (let k = i; k < i + columns; k++) cells.push({ key: `cell-${k}`, view: props.cells[k] ?? null });
    rows.push({ key: `row-${i}`, cells });
  }
  return (
    <div data-option-grid style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {rows.map((row) => (
        <div key={row.key} data-grid-row style={{ display: "flex", gap: 8 }}>
          {row.cells.map((cell) => (
            <div
              key={cell.key}
              data-grid-cell={cell.view === null ? "empty" : "option"}
              style={{ flex: "1 1 0", minWidth: 0 }}
            >
              {cell.view}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The frame of a setting page: header, comment and content. Standalone it is a screen of its own with an
 * app bar; inline (under `SettingPageConfig`) it is a focus group whose option rows form a grid.
 */
export function SettingPage(props: {
  title: string;
  comment: string;
  children: ReactNode[];
  padding?: EdgeInsets;
  keepVisible?: KeepVisible;
}) {
  const inline = SettingPageConfig.isInline();
  const outerSnackBars = useSnackBarOrNull();
  const group = useRef<HTMLDivElement>(null);
  const parts = props.children.map(unwrap);
  const cells = parts.filter((p) => !p.gap).map((p) => p.view);
  const content = inline && cells.some(isSettingRadio) ? <OptionGrid cells={cells} /> : props.children;
  const list = (
    <>
      <SettingHeader title={props.title} />
      <SettingComment text={props.comment} alignment={inline ? "left" : "center"} />
      <div style={{ display: "flex", flexDirection: "column" }}>{content}</div>
    </>
  );
  if (inline) {
    const padding = props.padding ?? zeroInsets;
    return (
      <div ref={group} data-setting-page={`SettingPage ${props.title} _buildInline`}>
        <FocusListener
          skipTraversal
          onFocusChange={(hasFocus) => {
            if (!hasFocus) return;
            const block = props.keepVisible === "end" ? "end" : "start";
            group.current?.scrollIntoView({ behavior: "smooth", block });
          }}
          style={{
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {list}
        </FocusListener>
      </div>
    );
  }
  const screen = (
    <ListScreenFrame leading={<PressableBackButton />} title="Settings" maxWidth={500}>
      {list}
    </ListScreenFrame>
  );
  return outerSnackBars ? screen : <SnackBarScope>{screen}</SnackBarScope>;
}
