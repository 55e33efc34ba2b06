// The server-published home theme: strict readers (every broken field fails the whole record
// with a FormatError naming it), the writer whose output the reader accepts unchanged (the
// active record stores it), and the resources that must be on disk before the theme may show.
import { isJsonObject } from '../../core/json_codec';
import { FormatError, isWireInt, type JsonMap, type WireInt } from '../../core/wire_read';

export type ThemeResourceKind = 'image' | 'svg' | 'lottie';
export type ThemeIconType = ThemeResourceKind;
export type ThemeTabId = 'rooms' | 'discover' | 'messages' | 'me';

/** Bottom-bar positions 0 to 3. */
const TAB_IDS: readonly ThemeTabId[] = ['rooms', 'discover', 'messages', 'me'];
/** The home numbers at most four buttons in a tab's top bar (0 to 3). */
const ACTION_BUTTONS = 4;
const ICON_TYPES: readonly ThemeIconType[] = ['image', 'svg', 'lottie'];
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const absent = (value: unknown) => value === null || value === undefined;

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (absent(value)) return '';
  if (typeof value !== 'string') throw new FormatError(`Invalid theme field: ${key}`);
  return value.trim();
}

function positiveDouble(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number <= 0) {
    throw new FormatError(`Invalid theme field: ${key}`);
  }
  return number;
}

function dateTime(json: JsonMap, key: string): number | undefined {
  if (absent(json[key])) return undefined;
  const micros = parseIsoMicros(text(json, key));
  if (micros === undefined) throw new FormatError(`Invalid theme field: ${key}`);
  return micros;
}

function objectList(json: JsonMap, key: string, message: string): JsonMap[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new FormatError(message);
  return value.map(object);
}

function object(value: unknown): JsonMap {
  if (!isJsonObject(value)) throw new FormatError('Invalid theme object');
  return value;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * An ISO 8601 date or date-time as microseconds since the epoch (UTC); a text without a zone is
 * device local time. Undefined when the text does not parse or names no real date.
 */
export function parseIsoMicros(value: string): number | undefined {
  const m = ISO.exec(value);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // A zone needs a time to stand after.
  if ((m[8] || m[9]) && m[4] === undefined) return undefined;
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const local = !m[8] && !m[9];
  const date = new Date(0);
  if (local) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  const fields = local
    ? [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]
    : [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
      ];
  // Dates that roll over (February 30, hour 25) are no dates. A local time that the clock skips at
  // a daylight-saving change also lands here and is refused.
  if (fields.join() !== [year, month, day, hour, minute].join() || second > 59) return undefined;
  let ms = date.getTime();
  if (m[9]) {
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    ms -= m[9] === '+' ? offset : -offset;
  }
  return ms * 1000 + micros;
}

/** The UTC instant in ISO 8601 extended form with milliseconds, microseconds when not zero, and "Z". */
export function formatIsoMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const rest = micros - ms * 1000;
  const base = new Date(ms).toISOString();
  return rest === 0 ? base : `${base.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

/** "#RRGGBB" (opaque) or "#AARRGGBB" as 0xAARRGGBB; any other text gives no colour. */
export function parseThemeColor(value: string): number | undefined {
  if (!/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value)) return undefined;
  const digits = value.length === 7 ? `FF${value.slice(1)}` : value.slice(1);
  return Number.parseInt(digits, 16);
}

export class CustomThemeIcon {
  constructor(
    readonly iconType: ThemeIconType,
    readonly iconUrl: string,
    readonly textColor: string,
  ) {}

  static fromJson(json: JsonMap): CustomThemeIcon {
    const type = text(json, 'icon_type');
    if (!(ICON_TYPES as readonly string[]).includes(type))
      throw new FormatError('Unsupported theme icon type');
    return new CustomThemeIcon(type as ThemeIconType, text(json, 'icon_url'), text(json, 'text_color'));
  }

  toJson(): JsonMap {
    return { icon_type: this.iconType, icon_url: this.iconUrl, text_color: this.textColor };
  }

  get color(): number | undefined {
    return parseThemeColor(this.textColor);
  }

  /** An SVG drawing, named so or as a picture whose address ends in ".svg". */
  get isSvg(): boolean {
    if (this.iconType === 'svg') return true;
    if (this.iconType !== 'image') return false;
    try {
      return new URL(this.iconUrl).pathname.toLowerCase().endsWith('.svg');
    } catch {
      return false;
    }
  }
}

export class CustomThemeAction {
  constructor(
    readonly iconUrl: string,
    readonly index: number,
  ) {}

  static fromJson(json: JsonMap): CustomThemeAction {
    const iconUrl = text(json, 'icon_url');
    const index = json.index;
    if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
      throw new FormatError('Invalid theme tab action index');
    }
    return new CustomThemeAction(iconUrl, index);
  }

  toJson(): JsonMap {
    return { icon_url: this.iconUrl, index: this.index };
  }
}

export class CustomThemeTab {
  constructor(
    readonly id: string,
    readonly titleTextColor: string,
    readonly titleTextUnselectedColor: string,
    readonly tabBarIndicatorImage: string,
    readonly topBackgroundImage: string,
    readonly actions: readonly CustomThemeAction[],
    readonly unselected?: CustomThemeIcon,
    readonly selected?: CustomThemeIcon,
  ) {}

  static fromJson(json: JsonMap): CustomThemeTab {
    const actions = objectList(json, 'actions', 'Invalid theme tab actions').map(CustomThemeAction.fromJson);
    if (new Set(actions.map((action) => action.index)).size !== actions.length) {
      throw new FormatError('Duplicate theme tab action index');
    }
    const icon = (key: string) =>
      absent(json[key]) ? undefined : CustomThemeIcon.fromJson(object(json[key]));
    return new CustomThemeTab(
      text(json, 'id'),
      text(json, 'title_text_color'),
      text(json, 'title_text_unselected_color'),
      text(json, 'tab_bar_indicator_image'),
      text(json, 'top_background_image'),
      Object.freeze(actions),
      icon('unselected'),
      icon('selected'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title_text_color: this.titleTextColor,
      title_text_unselected_color: this.titleTextUnselectedColor,
      tab_bar_indicator_image: this.tabBarIndicatorImage,
      top_background_image: this.topBackgroundImage,
      actions: this.actions.map((action) => action.toJson()),
      ...(this.unselected ? { unselected: this.unselected.toJson() } : {}),
      ...(this.selected ? { selected: this.selected.toJson() } : {}),
    };
  }

  get titleColor(): number | undefined {
    return parseThemeColor(this.titleTextColor);
  }

  get titleUnselectedColor(): number | undefined {
    return parseThemeColor(this.titleTextUnselectedColor);
  }

  actionAt(index: number): CustomThemeAction | undefined {
    return this.actions.find((action) => action.index === index);
  }

  /** The actions a tab's top bar can show: the first of each of its numbered buttons. */
  get shownActions(): CustomThemeAction[] {
    return Array.from({ length: ACTION_BUTTONS }, (_, index) => this.actionAt(index)).filter(
      (action) => action !== undefined,
    );
  }
}

export interface CustomThemeFields {
  themeId: string;
  version: WireInt;
  themeName: string;
  isVisible: boolean;
  /** Microseconds since the epoch, UTC; absent leaves the window open at that end. */
  startTime?: number | undefined;
  endTime?: number | undefined;
  backgroundImage: string;
  foregroundImage: string;
  iconShrinkScale: number;
  iconEnlargeScale: number;
  tabs: readonly CustomThemeTab[];
}

export class CustomTheme implements CustomThemeFields {
  readonly themeId: string;
  readonly version: WireInt;
  readonly themeName: string;
  readonly isVisible: boolean;
  readonly startTime: number | undefined;
  readonly endTime: number | undefined;
  readonly backgroundImage: string;
  readonly foregroundImage: string;
  readonly iconShrinkScale: number;
  readonly iconEnlargeScale: number;
  readonly tabs: readonly CustomThemeTab[];

  constructor(fields: CustomThemeFields) {
    this.themeId = fields.themeId;
    this.version = fields.version;
    this.themeName = fields.themeName;
    this.isVisible = fields.isVisible;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.backgroundImage = fields.backgroundImage;
    this.foregroundImage = fields.foregroundImage;
    this.iconShrinkScale = fields.iconShrinkScale;
    this.iconEnlargeScale = fields.iconEnlargeScale;
    this.tabs = Object.freeze([...fields.tabs]);
  }

  static fromJson(json: JsonMap): CustomTheme {
    const isVisible = json.is_visible;
    if (typeof isVisible !== 'boolean') throw new FormatError('Invalid theme visibility');
    const version = isVisible ? readVersion(json.version) : 0;
    const themeId = text(json, 'theme_id');
    if (isVisible && themeId === '') throw new FormatError('Missing theme identity');
    const tabs = isVisible ? objectList(json, 'tabs', 'Invalid theme tabs').map(CustomThemeTab.fromJson) : [];
    const ids = new Set(tabs.map((tab) => tab.id));
    if (
      tabs.length > 4 ||
      ids.size !== tabs.length ||
      tabs.some((tab) => !(TAB_IDS as string[]).includes(tab.id))
    ) {
      throw new FormatError('Invalid or duplicate theme tab identity');
    }
    const themeName = text(json, 'theme_name');
    if (!isVisible) {
      return new CustomTheme({
        themeId,
        version,
        themeName,
        isVisible,
        backgroundImage: '',
        foregroundImage: '',
        iconShrinkScale: DEFAULT_SHRINK,
        iconEnlargeScale: DEFAULT_ENLARGE,
        tabs,
      });
    }
    return new CustomTheme({
      themeId,
      version,
      themeName,
      isVisible,
      startTime: dateTime(json, 'start_time'),
      endTime: dateTime(json, 'end_time'),
      backgroundImage: text(json, 'background_image'),
      foregroundImage: text(json, 'foreground_image'),
      iconShrinkScale: positiveDouble(json, 'icon_shrink_scale', DEFAULT_SHRINK),
      iconEnlargeScale: positiveDouble(json, 'icon_enlarge_scale', DEFAULT_ENLARGE),
      tabs,
    });
  }

  toJson(): JsonMap {
    return {
      theme_id: this.themeId,
      version: this.version,
      theme_name: this.themeName,
      is_visible: this.isVisible,
      ...(this.startTime !== undefined ? { start_time: formatIsoMicros(this.startTime) } : {}),
      ...(this.endTime !== undefined ? { end_time: formatIsoMicros(this.endTime) } : {}),
      background_image: this.backgroundImage,
      foreground_image: this.foregroundImage,
      icon_shrink_scale: this.iconShrinkScale,
      icon_enlarge_scale: this.iconEnlargeScale,
      tabs: this.tabs.map((tab) => tab.toJson()),
    };
  }

  /** Visible, and the instant (ms since the epoch) lies inside the window, both ends included. */
  isVisibleAt(epochMs: number): boolean {
    const micros = epochMs * 1000;
    if (!this.isVisible) return false;
    if (this.startTime !== undefined && micros < this.startTime) return false;
    return this.endTime === undefined || micros <= this.endTime;
  }

  get shouldDisplay(): boolean {
    return this.isVisibleAt(Date.now());
  }

  /** The tab of a bottom-bar position 0 to 3. */
  tabAt(index: number): CustomThemeTab | undefined {
    const id = TAB_IDS[index];
    return id === undefined ? undefined : this.tabs.find((tab) => tab.id === id);
  }

  /**
   * Every location that must be downloaded, in first-offered order, with its kind. Pictures that
   * ship with the app ("assets/...") are not resources; an animation is always downloaded.
   */
  get resources(): ReadonlyMap<string, ThemeResourceKind> {
    const found = new Map<string, ThemeResourceKind>();
    if (!this.isVisible) return found;
    const offer = (location: string, kind: ThemeResourceKind) => {
      if (location === '') return;
      if (kind !== 'lottie' && location.startsWith('assets/')) return;
      if (!isHttpUrl(location)) {
        throw new FormatError('Theme resources require HTTP URLs or bundled image assets');
      }
      const known = found.get(location);
      if (known !== undefined && known !== kind) throw new FormatError('Conflicting resource kinds');
      if (known === undefined) found.set(location, kind);
    };
    offer(this.backgroundImage, 'image');
    offer(this.foregroundImage, 'image');
    for (const tab of this.tabs) {
      offer(tab.topBackgroundImage, 'image');
      offer(tab.tabBarIndicatorImage, 'image');
      // Only what the home shows is downloaded, however many actions a theme names.
      for (const action of tab.shownActions) offer(action.iconUrl, 'image');
      for (const icon of [tab.selected, tab.unselected]) {
        if (icon) offer(icon.iconUrl, icon.isSvg ? 'svg' : icon.iconType);
      }
    }
    return found;
  }
}

const DEFAULT_SHRINK = 0.95;
const DEFAULT_ENLARGE = 1.05;

function readVersion(value: unknown): WireInt {
  if (absent(value)) return 0;
  if (!isWireInt(value) || (typeof value === 'bigint' && (value < INT64_MIN || value > INT64_MAX))) {
    throw new FormatError('Invalid theme version');
  }
  return value;
}

/** An absolute http or https address with a host. */
export function isHttpUrl(location: string): boolean {
  if (!URL.canParse(location)) return false;
  const url = new URL(location);
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/** A theme whose every resource is on disk and was found usable. */
export class CachedCustomTheme {
  /** Resource location → file store path; a Lottie location gives its rewritten composition. */
  readonly files: ReadonlyMap<string, string>;

  constructor(
    readonly theme: CustomTheme,
    files: ReadonlyMap<string, string>,
  ) {
    this.files = new Map(files);
  }

  fileFor(location: string): string | undefined {
    return this.files.get(location);
  }
}
