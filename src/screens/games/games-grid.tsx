import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, type RefObject, useEffect, useReducer, useState } from "react";
import type { StoreGame } from "../../cloud/store-game";
import { GameCard } from "../../shell/components/game-card";
import { cardAspectRatio } from "./game-sizes";

export interface GamesGridProps {
  games: readonly StoreGame[];
  columns: number;
  /** The grid's width (the cells share it). */
  width: number;
  /** The element that scrolls the grid. */
  scroller: RefObject<HTMLElement | null>;
  /** How far below the scroller's content top the grid starts. */
  scrollMargin: number;
  /** The scroller's height as expected before it is measured (the rows of the first frame). */
  viewportHeight: number;
  /** TV: the first card takes the focus, and every card tells its index when it gains the focus. */
  onCardFocus?: ((index: number) => void) | null;
  /** Told each time a cell renders (the benchmark counts them). */
  onCellRender?: ((index: number) => void) | null;
}

/** Rows made beyond the visible ones on each side, so the focus can move into the next row. */
const overscanRows = 2;

type Shown = { readonly startIndex: number; readonly endIndex: number } | null;

function sameRange(a: Shown, b: Shown): boolean {
  return a?.startIndex === b?.startIndex && a?.endIndex === b?.endIndex;
}

/**
 * The rows of a virtual grid over `scroller`: the grid renders again only when the rows to show change,
 * never for a scroll that keeps them.
 */
function useGridRows(options: {
  count: number;
  rowHeight: number;
  scroller: RefObject<HTMLElement | null>;
  scrollMargin: number;
  viewportHeight: number;
  width: number;
}): Virtualizer<HTMLElement, HTMLElement> {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [shown] = useState<{ range: Shown; count: number }>({ range: null, count: 0 });
  const resolved = {
    count: options.count,
    estimateSize: () => options.rowHeight,
    getScrollElement: () => options.scroller.current,
    scrollMargin: options.scrollMargin,
    overscan: overscanRows,
    initialRect: { width: options.width, height: options.viewportHeight },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance: Virtualizer<HTMLElement, HTMLElement>) => {
      if (!sameRange(instance.range, shown.range) || instance.options.count !== shown.count) rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLElement>(resolved));
  virtualizer.setOptions(resolved);
  shown.range = virtualizer.calculateRange();
  shown.count = options.count;
  // Passive effects: the scroller is an ancestor, whose ref is set only after this view's layout effects.
  useEffect(() => virtualizer._didMount(), [virtualizer]);
  useEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

/** One card of the grid; it renders again only when its own game or place changes. */
const GridCell = memo(function GridCell(props: {
  game: StoreGame;
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  onCardFocus: ((index: number) => void) | null;
  onCellRender: ((index: number) => void) | null;
}) {
  const { index, onCardFocus } = props;
  props.onCellRender?.(index);
  return (
    <div
      style={{
        position: "absolute",
        top: props.top,
        left: props.left,
        width: props.width,
        height: props.height,
      }}
      data-grid-cell={index}
    >
      <GameCard
        game={props.game}
        autofocus={onCardFocus !== null && index === 0}
        onFocus={onCardFocus ? () => onCardFocus(index) : null}
      />
    </div>
  );
});

/**
 * The game grid: cells of the aspect ratio 1025 / 508, `columns` to a row, made only as their rows come
 * into view of the scroller (plus two rows on each side).
 */
export const GamesGrid = observer(function GamesGrid(props: GamesGridProps) {
  const { games, columns, width } = props;
  const cellWidth = width / columns;
  const rowHeight = cellWidth / cardAspectRatio;
  const rows = useGridRows({
    count: Math.ceil(games.length / columns),
    rowHeight,
    scroller: props.scroller,
    scrollMargin: props.scrollMargin,
    viewportHeight: props.viewportHeight,
    width,
  });
  const cells = [];
  for (const row of rows.getVirtualItems()) {
    for (let column = 0; column < columns; column++) {
      const index = row.index * columns + column;
      const game = games[index];
      if (!game) break;
      cells.push(
        <GridCell
          key={game.id}
          game={game}
          index={index}
          onCardFocus={props.onCardFocus ?? null}
          onCellRender={props.onCellRender ?? null}
          top={row.start - props.scrollMargin}
          left={column * cellWidth}
          width={cellWidth}
          height={rowHeight}
        />,
      );
    }
  }
  return (
    <div data-games-grid style={{ position: "relative", width, height: rows.getTotalSize() }}>
      {cells}
    </div>
  );
});
