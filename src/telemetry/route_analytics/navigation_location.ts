// Where the user is: a route, and on tabbed screens the tab, sub-tab and third tab.
export type PageReportMap = Record<string, string>;

/**
 * Zero and below give friends and 1 gives following; whatever is left gives follower, so 5 is
 * accepted too.
 */
const contactsKind = (kind: number) => (kind <= 0 ? 'friends' : kind === 1 ? 'following' : 'follower');

export class NavigationLocation {
  constructor(
    readonly route: string,
    readonly tab: string,
    readonly subTab?: string,
    readonly thirdTab?: string,
  ) {
    // The readonly modifiers hold only at compile time; freezing makes them hold at run time.
    Object.freeze(this);
  }

  static forHomeTodaySubTab(sub: string): NavigationLocation {
    return new NavigationLocation('/home', 'home', sub);
  }

  static forContactPersonTab(kind: number): NavigationLocation {
    return new NavigationLocation('/contact-person', 'contact_person', contactsKind(kind));
  }

  static forHomeMessageFriendTab(kind: number): NavigationLocation {
    return new NavigationLocation('/home', 'message', 'friends', contactsKind(kind));
  }

  static forHomeMessagePrimaryIndex(index: number, kindText: string): NavigationLocation {
    return index === 1
      ? new NavigationLocation('/home', 'message', 'friends', kindText)
      : new NavigationLocation('/home', 'message', 'conversations');
  }

  /**
   * A missing level matches only another missing one, so message/friends differs from
   * message/friends/following.
   */
  equals(other: NavigationLocation | undefined): boolean {
    return (
      other !== undefined &&
      other.route === this.route &&
      other.tab === this.tab &&
      other.subTab === this.subTab &&
      other.thirdTab === this.thirdTab
    );
  }

  get topBranchKey(): string {
    return `${this.route}#${this.tab}`;
  }

  /**
   * The third tab is left out, so following and follower under message/friends share the key
   * "/home#message#friends".
   */
  get subBranchKey(): string | undefined {
    return this.subTab === undefined ? undefined : `${this.route}#${this.tab}#${this.subTab}`;
  }

  /**
   * Spreading false adds nothing, so an absent level leaves no key at all.
   */
  toAnalyticsMap(): Record<string, string> {
    return {
      route: this.route,
      tab: this.tab,
      ...(this.subTab !== undefined && { sub_tab: this.subTab }),
      ...(this.thirdTab !== undefined && { third_tab: this.thirdTab }),
    };
  }

  /** What the server is told: the route never, and on home the home tab level is dropped. */
  toPageReportMap(): PageReportMap {
    if (this.tab === 'home' && this.subTab !== undefined) {
      // The lower levels move up one: home/x/y becomes tab x, sub_tab y. Home without a sub-tab
      // skips this branch and reports tab "home".
      return { tab: this.subTab, ...(this.thirdTab !== undefined && { sub_tab: this.thirdTab }) };
    }
    return {
      tab: this.tab,
      ...(this.subTab !== undefined && { sub_tab: this.subTab }),
      ...(this.thirdTab !== undefined && { third_tab: this.thirdTab }),
    };
  }

  toString(): string {
    return `NavigationLocation(route: ${this.route}, tab: ${this.tab}, subTab: ${this.subTab ?? 'null'}, thirdTab: ${this.thirdTab ?? 'null'})`;
  }
}

/** The tab of a route without its own location: "/live-room" gives "live_room". */
export function normalizedRouteName(name: string): string {
  // The query goes first, so "/Mall?tab=2" becomes "/Mall", then "_Mall", "Mall" and "mall".
  const path = name.split('?')[0] ?? '';
  const normalized = path
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase();
  // A name without ASCII letters or digits, such as "/", is empty by now.
  return normalized || 'root';
}
