// The four home tabs in page order, with the names a "/home" link may use to pick one.
export interface HomeTabEntry {
  readonly pageKey: string;
  readonly titleKey: string;
  readonly analyticsName: string;
  readonly names: readonly string[];
  /** The tab draws its title as its heading; the others get a heading out of sight that names them. */
  readonly ownHeading?: true;
}

export const HOME_TABS: readonly HomeTabEntry[] = [
  {
    pageKey: 'home.tab.today',
    titleKey: 'navigation.tabs.title.rooms',
    analyticsName: 'home',
    names: ['today', 'home'],
    ownHeading: true,
  },
  {
    pageKey: 'home.tab.discover',
    titleKey: 'navigation.tabs.title.discover',
    analyticsName: 'discover',
    names: ['discover'],
    ownHeading: true,
  },
  {
    pageKey: 'home.tab.message',
    titleKey: 'navigation.tabs.title.messages',
    analyticsName: 'message',
    names: ['message'],
  },
  {
    pageKey: 'home.tab.account',
    titleKey: 'navigation.tabs.title.my',
    analyticsName: 'account',
    names: ['account'],
  },
];

/** Exact, case-sensitive names; anything else, including a value that is not text, gives none. */
export function homeTabIndexForName(name: unknown): number | undefined {
  if (typeof name !== 'string') return undefined;
  const index = HOME_TABS.findIndex((tab) => tab.names.includes(name));
  return index < 0 ? undefined : index;
}

/** The "tab" entry of map arguments; the rooms tab otherwise. */
export function resolveInitialTabIndex(args: unknown): number {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 0;
  return homeTabIndexForName((args as Record<string, unknown>).tab) ?? 0;
}
