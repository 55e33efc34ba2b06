// Decides which custom home theme shows: restores the stored one at start-up, refreshes from the
// server on request, and switches the theme on and off at the edges of its time window. Anything
// that fails leaves the last complete theme in place.
import { CommonApiService } from '../../../api/config/common_api_service';
import { type AppLifecycle, appLifecycle } from '../../../platform/app_lifecycle';
import { type Clock, systemClock, type TimerHandle } from '../../../platform/clock';
import { debugPrint } from '../../../platform/debug_print';
import { type ReadonlySignal, signal } from '../../../platform/signals';
import { describeError } from '../../../platform/unawaited';
import type { CachedCustomTheme, CustomTheme } from '../../models/custom_theme';
import { CustomThemeApiService } from './custom_theme_api_service';
import { CustomThemeCache } from './custom_theme_cache';

/** The longest wait a browser timer takes; a farther window edge is reached in steps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export interface CustomThemeServiceOptions {
  cache?: CustomThemeCache;
  fetch?: () => Promise<CustomTheme | undefined>;
  clock?: Clock;
  lifecycle?: Pick<AppLifecycle, 'listen'>;
}

function sameThemeVersion(a: CustomTheme | undefined, b: CustomTheme): boolean {
  return (
    a !== undefined &&
    a.themeId === b.themeId &&
    BigInt(a.version) === BigInt(b.version) &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime
  );
}

export class CustomThemeService {
  private readonly cache: CustomThemeCache;
  private readonly fetch: () => Promise<CustomTheme | undefined>;
  private readonly clock: Clock;
  private readonly lifecycle: Pick<AppLifecycle, 'listen'>;
  private readonly active = signal<CachedCustomTheme | undefined>(undefined);
  /** What the home screen shows: a ready theme while its window is open. */
  readonly activeTheme: ReadonlySignal<CachedCustomTheme | undefined> = this.active;

  private published: CachedCustomTheme | undefined;
  private scheduled: CachedCustomTheme | undefined;
  private timer: TimerHandle | undefined;
  private restoring: Promise<CachedCustomTheme | undefined> | undefined;
  private publishChain: Promise<void> = Promise.resolve();
  private restored = false;
  private generation = 0;
  private closed = false;
  private unlisten: (() => void) | undefined;

  constructor(options: CustomThemeServiceOptions = {}) {
    this.cache = options.cache ?? new CustomThemeCache();
    const api = new CustomThemeApiService(() => CommonApiService.instance);
    this.fetch = options.fetch ?? (() => api.getTheme());
    this.clock = options.clock ?? systemClock;
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  /** Registry hook: a window edge passed while the app was away takes effect on its return. */
  onStart(): void {
    this.unlisten ??= this.lifecycle.listen((state) => {
      if (state === 'resumed' && !this.closed) this.setActiveTheme(this.scheduled);
    });
  }

  onClose(): void {
    this.generation++;
    this.closed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
    this.cache.close();
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /** Starts reading the stored record without taking it over; `restoreCachedTheme` does that. */
  readCachedTheme(): void {
    if (!this.closed) this.restoring ??= this.cache.restore();
  }

  /** Takes over the theme of the stored record, once. */
  async restoreCachedTheme(): Promise<void> {
    if (this.restored || this.closed) return;
    const generation = this.generation;
    this.readCachedTheme();
    const theme = await this.restoring;
    if (this.restored || !this.current(generation)) return;
    this.restored = true;
    this.published = theme;
    this.setActiveTheme(theme);
    // Pruning never fails and is not read by the first screen: it runs beside it.
    void this.cache.removeInactiveResources();
  }

  /**
   * Fetches the server's theme and prepares and publishes it. With `skipAppliedTheme`, a theme
   * version already scheduled is only re-evaluated. Never fails; only the newest refresh counts.
   */
  async refresh(options: { skipAppliedTheme?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    try {
      if (!this.restored) {
        await this.restoreCachedTheme();
        if (!this.current(generation)) return;
      }
      const theme = await this.fetch();
      if (!this.current(generation) || !theme) return;
      if (options.skipAppliedTheme && sameThemeVersion(this.scheduled?.theme, theme)) {
        this.setActiveTheme(this.scheduled);
        return;
      }
      await this.apply(theme, generation);
    } catch (error) {
      if (this.current(generation)) {
        debugPrint(`Custom theme refresh failed; keeping the last complete theme: ${describeError(error)}`);
      }
    } finally {
      await this.cache.removeInactiveResources();
    }
  }

  private async apply(theme: CustomTheme, generation: number): Promise<void> {
    const cached = await this.cache.prepare(theme);
    try {
      if (!this.current(generation)) return;
      // Shown as soon as its files are ready, before its record is written.
      this.setActiveTheme(cached);
      try {
        await this.publish(theme, cached, generation);
      } catch (error) {
        if (this.current(generation)) this.setActiveTheme(this.published);
        throw error;
      }
    } finally {
      this.cache.releasePrepared(cached);
    }
  }

  /** Record writes run one after another; a failed one does not stop later ones. */
  private publish(theme: CustomTheme, cached: CachedCustomTheme, generation: number): Promise<void> {
    const step = this.publishChain.then(async () => {
      if (!this.current(generation)) return;
      await this.cache.saveActive(theme, cached, () => this.current(generation));
      if (this.current(generation)) this.published = cached;
    });
    this.publishChain = step.catch(() => {});
    return step;
  }

  /** Schedules the theme, shows it when its window is open now, and waits for the next edge. */
  private setActiveTheme(cached: CachedCustomTheme | undefined): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.scheduled = cached;
    const now = this.clock.now();
    this.active.value = cached?.theme.isVisibleAt(now) ? cached : undefined;
    if (!cached?.theme.isVisible) return;
    const { startTime: start, endTime: end } = cached.theme;
    if (start !== undefined && end !== undefined && start > end) return;
    const nowMicros = now * 1000;
    let edge: number | undefined;
    if (start !== undefined && nowMicros < start) edge = start;
    else if (end !== undefined && nowMicros <= end) edge = end + 1000;
    if (edge === undefined) return;
    // A far edge is reached by waking at the timer's limit and looking again.
    const wait = Math.min(Math.ceil((edge - nowMicros) / 1000), MAX_TIMER_MS);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.closed && this.scheduled === cached) this.setActiveTheme(cached);
    }, wait);
  }
}
