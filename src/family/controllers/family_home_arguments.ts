// The route arguments of the family home: which tab a "tab" value names, and the page tag.
import { routeArgsMap } from '../../shell/navigation/route';

/** With the task tab: task 0, ranking 1, member 2; without it: ranking 0, member 1. */
export function initialTabIndex(args: unknown, count: number): number {
  const map = routeArgsMap(args);
  if (!map) return 0;
  const tab = typeof map.tab === 'string' ? map.tab.trim().toLowerCase() : '';
  const withTasks = count >= 3;
  let index: number;
  if (tab === 'task') index = 0;
  else if (tab === 'ranking') index = withTasks ? 1 : 0;
  else if (tab === 'member') index = withTasks ? 2 : 1;
  else index = /^[+-]?\d+$/.test(tab) ? Number.parseInt(tab, 10) : 0;
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The registry tag the route's binding put into the arguments. */
export function familyHomeTag(args: unknown): string | undefined {
  const tag = routeArgsMap(args)?.familyHomeTag;
  if (tag === undefined || tag === null) return undefined;
  if (typeof tag !== 'string') throw new TypeError('familyHomeTag is not a text');
  return tag;
}

export const DETAIL_SOURCES = ['square', 'search', 'invite'] as const;
export type FamilyDetailSource = (typeof DETAIL_SOURCES)[number];
