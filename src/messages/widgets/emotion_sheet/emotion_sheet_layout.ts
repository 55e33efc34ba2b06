// The picker's arithmetic: tab order and the remembered tab, the tile under a finger during a long
// press (by geometry, since the finger slides off the tile it pressed), and where the preview
// bubble stands. Sizes are design units already scaled by the caller.
import type { EmotionItem } from '../../../records/messages/emotion_item';
import type { EmotionPage, EmotionPageMap } from '../../models/emotion_models';

export interface EmotionTab {
  readonly pageId: number;
  readonly page: EmotionPage;
}

/** By `order`, ties by page id. */
export function sortedEmotionTabs(pages: EmotionPageMap): EmotionTab[] {
  return [...pages]
    .map(([pageId, page]) => ({ pageId: Number(pageId), page }))
    .sort((a, b) => Number(a.page.order) - Number(b.page.order) || a.pageId - b.pageId);
}

export const selectedTabKey = (sceneWire: string) => `emotion_selected_tab_${sceneWire}`;

/** The index of the stored page id among the tabs; 0 when none is stored or it is gone. */
export function initialTabIndex(tabs: readonly EmotionTab[], stored: unknown): number {
  const value =
    typeof stored === 'number' && Number.isInteger(stored)
      ? stored
      : stored === undefined || stored === null
        ? undefined
        : Number.parseInt(String(stored), 10);
  if (value === undefined || Number.isNaN(value)) return 0;
  const index = tabs.findIndex((tab) => tab.pageId === value);
  return Math.max(index, 0);
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The grid constants of one page kind. */
export interface GridMetrics {
  /** Left padding. */
  readonly padding: number;
  readonly columnGap: number;
  readonly rowGap: number;
  readonly columns: number;
  readonly cell: number;
}

export function smallGridMetrics(w: (n: number) => number): GridMetrics {
  return { padding: w(24), columnGap: w(18), rowGap: w(18), columns: 6, cell: w(44) };
}

export function largeGridMetrics(
  boxWidth: number,
  w: (n: number) => number,
  h: (n: number) => number,
): GridMetrics {
  const padding = w(12);
  const columnGap = w(10);
  return {
    padding,
    columnGap,
    rowGap: h(10),
    columns: 5,
    cell: (boxWidth - 2 * padding - 4 * columnGap) / 5,
  };
}

export interface EmotionHit {
  readonly emotion: EmotionItem;
  /** In the same coordinates as the box. */
  readonly rect: Rect;
}

/**
 * The tile under a point, given the list's box (its visible rectangle) and scroll offset; none in a
 * gap, outside the columns or past the last emotion.
 */
export function emotionAt(
  point: { x: number; y: number },
  box: Rect,
  scrollTop: number,
  grid: GridMetrics,
  emotions: readonly EmotionItem[],
): EmotionHit | undefined {
  if (box.width <= 0 || box.height <= 0) return undefined;
  const dx = point.x - box.left - grid.padding;
  const dy = point.y - box.top + scrollTop;
  if (dx < 0 || dy < 0) return undefined;
  const stepX = grid.cell + grid.columnGap;
  const stepY = grid.cell + grid.rowGap;
  const column = Math.floor(dx / stepX);
  const row = Math.floor(dy / stepY);
  if (column < 0 || column >= grid.columns || row < 0) return undefined;
  if (dx - column * stepX > grid.cell || dy - row * stepY > grid.cell) return undefined;
  const index = row * grid.columns + column;
  const emotion = emotions[index];
  if (!emotion) return undefined;
  return {
    emotion,
    rect: {
      left: box.left + grid.padding + column * stepX,
      top: box.top + row * stepY - scrollTop,
      width: grid.cell,
      height: grid.cell,
    },
  };
}

/** Rows of a small page: six emotions each, the last one possibly shorter. */
export function emotionRows<T>(emotions: readonly T[], columns = 6): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < emotions.length; i += columns) rows.push(emotions.slice(i, i + columns));
  return rows;
}

export interface PreviewGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The preview bubble above the tile, kept on screen and below the top safe area. */
export function previewBubbleGeometry(
  anchor: Rect,
  screen: { width: number; height: number; safeTop: number; safeBottom: number },
  w: (n: number) => number,
  h: (n: number) => number,
): PreviewGeometry {
  const width = w(152);
  const height = w(184);
  const minLeft = w(12);
  const left = Math.min(
    Math.max(anchor.left + anchor.width / 2 - width / 2, minLeft),
    Math.max(minLeft, screen.width - width - w(12)),
  );
  const minTop = screen.safeTop + h(8);
  const top = Math.min(
    Math.max(anchor.top - height - h(12), minTop),
    Math.max(minTop, screen.height - height - (screen.safeBottom + h(8))),
  );
  return { left, top, width, height };
}
