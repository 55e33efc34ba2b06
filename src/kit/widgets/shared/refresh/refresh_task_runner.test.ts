/*
 * Checks how the task runner times a refresh and settles the footer, and how the controller
 * accepts or ignores an ending, all on a fake clock without rendering. The runner never marks an
 * indicator as processing itself, so tests do that first, as the list host would; the controller
 * ends only a refresh that is running. A refresh waits on the clock, so tests start it, advance
 * the time and only then await it, since awaiting it first would hang.
 */
import { describe, expect, it } from 'vitest';
import { delay } from '../../../../platform/clock';
import { FakeClock } from '../../../../platform/fake_clock';
import { IndicatorMode, IndicatorResult } from './indicator_mode';
import { RefreshController } from './refresh_controller';
import { type RefreshTaskProps, RefreshTaskRunner } from './refresh_task_runner';

function setup(props: Partial<RefreshTaskProps> = {}) {
  const clock = new FakeClock();
  const controller = new RefreshController();
  // The runner asks for its props each time it needs them and gets this same object, so a test can
  // change a field between calls or while a task runs.
  const current: RefreshTaskProps = { noMore: false, ...props };
  const runner = new RefreshTaskRunner(controller, clock, () => current);
  const processing = () =>
    controller.setHeader({ mode: IndicatorMode.processing, offset: 40, result: IndicatorResult.none });
  // Changes the mode alone, keeping the footer's last result and noMore.
  const loading = () => controller.setFooter({ ...controller.footer.peek(), mode: IndicatorMode.processing });
  return { clock, controller, current, runner, processing, loading };
}

describe('refresh timing', () => {
  // A task of 100 ms is followed by a wait for the remaining 900, while one of 3000 ms is past the
  // minimum and ends the header at once.
  it.each([
    [100, 1000],
    [3000, 3000],
  ])('a refresh of %i ms ends the header at %i ms', async (taskMs, endMs) => {
    const { clock, controller, runner, processing, current } = setup();
    // Set after setup because the task needs the clock made there.
    current.onRefresh = () => delay(taskMs, clock);
    const started = clock.monotonic();
    // Stays at -1 until the header is processed.
    let endedAt = -1;
    const stop = controller.header.subscribe((header) => {
      if (header.mode === IndicatorMode.processed) endedAt = clock.monotonic() - started;
    });
    processing();
    const done = runner.refresh();
    // Stops one millisecond short, at 999 or 2999, to show that the header has not ended early.
    await clock.advance(endMs - 1);
    expect(endedAt).toBe(-1);
    await clock.advance(1);
    await done;
    expect(endedAt).toBe(endMs);
    expect(controller.header.value.result).toBe(IndicatorResult.success);
    stop();
  });

  it('ends a failing refresh with failure after one second and passes the error on', async () => {
    const { clock, controller, runner, processing, current } = setup();
    current.onRefresh = async () => {
      throw new Error('offline');
    };
    processing();
    // The catch is attached before time moves, so the rejection that comes during the advance is
    // already handled.
    const outcome = runner.refresh().catch((error: Error) => error.message);
    // The task fails at once, but the failure too is held until the full second has passed.
    await clock.advance(999);
    expect(controller.header.value.mode).toBe(IndicatorMode.processing);
    await clock.advance(1);
    expect(await outcome).toBe('offline');
    expect(controller.header.value).toMatchObject({
      mode: IndicatorMode.processed,
      result: IndicatorResult.fail,
    });
  });
});

describe('footer after refresh and load', () => {
  // The screen's answer becomes the footer's result, and a null answer falls back to success. Only
  // noMore sets the flag.
  it.each([
    [IndicatorResult.fail, IndicatorResult.fail, false],
    [IndicatorResult.noMore, IndicatorResult.noMore, true],
    [null, IndicatorResult.success, false],
  ])('load result %s ends the footer with %s', async (answer, result, noMore) => {
    const { runner, loading, controller, current } = setup({ onLoad: async () => {} });
    current.loadResult = () => answer;
    loading();
    // A load has no minimum time, so the clock need not move.
    await runner.load();
    expect(controller.footer.value).toMatchObject({ result, noMore });
  });

  it('a successful refresh clears a finished footer, unless noMore still holds', async () => {
    const { clock, runner, processing, controller, current } = setup({ onRefresh: async () => {} });
    // Goes straight to the controller, so the runner does not count it as a load of its own and
    // the refresh is free to clear it.
    controller.finishLoad(IndicatorResult.noMore);
    processing();
    const first = runner.refresh();
    await clock.advance(1000);
    await first;
    expect(controller.footer.value.noMore).toBe(false);

    // The screen's flag now says the data has ended, so the second refresh sets noMore again
    // instead of resetting the footer.
    current.noMore = true;
    processing();
    const second = runner.refresh();
    await clock.advance(1000);
    await second;
    expect(controller.footer.value.noMore).toBe(true);
  });

  it('keeps the footer finished when a load during the refresh ended the data', async () => {
    const { clock, runner, processing, loading, controller, current } = setup({
      onRefresh: async () => {},
      onLoad: async () => {},
      loadResult: () => IndicatorResult.noMore,
    });
    processing();
    // The refresh notes the runner's load count as it starts; the load below raises it, which is
    // how the refresh learns that one finished meanwhile.
    const refreshing = runner.refresh();
    loading();
    await runner.load();
    // The refresh goes by the result the load left behind and does not ask for it again. The
    // screen's own noMore is false throughout, so only that memory keeps the footer finished.
    current.loadResult = undefined;
    await clock.advance(1000);
    await refreshing;
    expect(controller.footer.value.noMore).toBe(true);
  });

  it('throws a failing load on after ending the footer with failure', async () => {
    const { runner, loading, controller } = setup({
      onLoad: async () => {
        throw new Error('boom');
      },
    });
    loading();
    // The error must still reach the caller, and by then the footer has already ended.
    await expect(runner.load()).rejects.toThrow('boom');
    expect(controller.footer.value.result).toBe(IndicatorResult.fail);
  });
});

describe('the refresh controller', () => {
  it('ends a running load as processed, and leaves an idle footer idle while taking the result', () => {
    const controller = new RefreshController();
    // No load is running, so the mode stays inactive, yet the result and the flag are taken.
    controller.finishLoad(IndicatorResult.noMore);
    expect(controller.footer.value).toEqual({
      mode: IndicatorMode.inactive,
      result: IndicatorResult.noMore,
      noMore: true,
    });
    controller.setFooter({ ...controller.footer.value, mode: IndicatorMode.processing });
    // Without an argument the result is success, which also clears the earlier noMore.
    controller.finishLoad();
    expect(controller.footer.value).toEqual({
      mode: IndicatorMode.processed,
      result: IndicatorResult.success,
      noMore: false,
    });
  });

  it('ends only a running refresh, and changes nothing once disposed', () => {
    const controller = new RefreshController();
    // The header is idle, so this is ignored.
    controller.finishRefresh(IndicatorResult.fail);
    expect(controller.header.value.mode).toBe(IndicatorMode.inactive);
    controller.setHeader({ mode: IndicatorMode.processing, offset: 40, result: IndicatorResult.none });
    // The offset stays at 40; closing the strip is left to the view.
    controller.finishRefresh();
    expect(controller.header.value).toEqual({
      mode: IndicatorMode.processed,
      offset: 40,
      result: IndicatorResult.success,
    });
    // Both calls after this would otherwise show: the header would go inactive and noMore would
    // turn true.
    controller.dispose();
    controller.setHeader({ mode: IndicatorMode.inactive, offset: 0, result: IndicatorResult.none });
    controller.finishLoad(IndicatorResult.noMore);
    expect([controller.header.value.mode, controller.footer.value.noMore]).toEqual([
      IndicatorMode.processed,
      false,
    ]);
  });
});
