// The refresh wrapper's own rules around the screen's tasks: a refresh indicator that stays at
// least one second, load results the screen supplies, and a footer that follows the end of data.
import { type Clock, delay } from '../../../../platform/clock';
import { IndicatorResult } from './indicator_mode';
import type { RefreshController } from './refresh_controller';

export const MIN_REFRESH_MS = 1000;

export interface RefreshTaskProps {
  onRefresh?: (() => Promise<unknown>) | undefined;
  onLoad?: (() => Promise<unknown>) | undefined;
  /** Asked after each successful load; null or absent counts as success. */
  loadResult?: (() => IndicatorResult | null | undefined) | undefined;
  noMore: boolean;
}

export class RefreshTaskRunner {
  private loadGeneration = 0;
  private lastLoadResult: IndicatorResult = IndicatorResult.none;

  constructor(
    private readonly controller: RefreshController,
    private readonly clock: Clock,
    private readonly props: () => RefreshTaskProps,
  ) {}

  readonly refresh = async (): Promise<void> => {
    const started = this.clock.monotonic();
    const generation = this.loadGeneration;
    try {
      await this.props().onRefresh?.();
    } catch (error) {
      await this.delayRemainingRefreshDuration(this.clock.monotonic() - started);
      this.finishRefresh(false, IndicatorResult.fail);
      throw error;
    }
    await this.delayRemainingRefreshDuration(this.clock.monotonic() - started);
    // A load that ended with no more data while this refresh ran keeps the footer finished.
    const loadEndedData =
      this.loadGeneration !== generation && this.lastLoadResult === IndicatorResult.noMore;
    this.finishRefresh(!loadEndedData, IndicatorResult.success);
  };

  readonly load = async (): Promise<void> => {
    try {
      await this.props().onLoad?.();
    } catch (error) {
      this.finishLoad(IndicatorResult.fail);
      throw error;
    }
    this.finishLoad(this.props().loadResult?.() ?? IndicatorResult.success);
  };

  /** Makes the footer follow the screen's end-of-data flag. */
  syncFooter(): void {
    if (this.props().noMore) this.controller.finishLoad(IndicatorResult.noMore);
    else this.controller.resetFooter();
  }

  private finishLoad(result: IndicatorResult): void {
    this.loadGeneration++;
    this.lastLoadResult = result;
    this.controller.finishLoad(result);
  }

  private finishRefresh(clearNoMore: boolean, result: IndicatorResult): void {
    this.controller.finishRefresh(result);
    if (result !== IndicatorResult.success) return;
    if (this.props().noMore) this.controller.finishLoad(IndicatorResult.noMore);
    else if (clearNoMore) this.controller.resetFooter();
  }

  private async delayRemainingRefreshDuration(elapsedMs: number): Promise<void> {
    const remaining = MIN_REFRESH_MS - elapsedMs;
    if (remaining > 0) await delay(remaining, this.clock);
  }
}
