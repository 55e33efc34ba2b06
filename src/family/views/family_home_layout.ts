// The family home's measures that depend on its content: the collapse of the app bar, the height
// of the tab body per tab, the slide of the own-rank bar and the ranking's total text.

/** How far the app bar has collapsed, 0..1, for a scroll offset. */
export function collapseFraction(offset: number, topInset: number): number {
  const range = Math.max(238 - (topInset + 56), 1);
  return Math.min(Math.max(offset / range, 0), 1);
}

export type FamilyHomeTab = 'task' | 'ranking' | 'member';

/** The tab body's height in design units, before the space around it. */
export function tabBodyHeight(
  tab: FamilyHomeTab,
  counts: { tasks: number; ranks: number | undefined; members: number; anyLive: boolean },
): number {
  if (tab === 'task') return counts.tasks > 0 ? counts.tasks * 110 + 50 : 230;
  if (tab === 'ranking')
    return counts.ranks === undefined ? 620 : Math.max(230, 310 + 68 * Math.max(counts.ranks - 3, 0));
  return Math.max(230, (counts.anyLive ? 129 : 0) + 68 * Math.max(counts.members, 1));
}

/**
 * The own-rank bar's offset in screen widths from the ranking page: 0 on it, ±1 a page away.
 * Undefined when it is a whole page or more away (no bar).
 */
export function ownRankShift(rankingIndex: number, position: number): number | undefined {
  const d = rankingIndex - position;
  return Math.abs(d) < 1 ? d : undefined;
}

/** 999, 1k, 1.5k, 2.0k (rounded up to a whole thousand keeps its decimal), 12.3k. */
export function formatRankingTotal(total: number): string {
  if (total < 1000) return String(total);
  if (total % 1000 === 0) return `${total / 1000}k`;
  return `${(total / 1000).toFixed(1)}k`;
}
