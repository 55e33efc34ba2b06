// The mall's intro never leaves the page blank: a file that cannot load, or an animation that
// never reports its end, shows the page.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { StorageService } from '../../core/storage_service';
import { FakeClock } from '../../platform/fake_clock';
import type { PagSide } from '../../platform/pag/pag_channel';
import { setPagEnvironment } from '../../platform/pag/pag_view';
import { INTRO_SILENCE_MS, MALL_INTRO_KEY, MallIntro, useMallIntro } from './mall_intro';

afterEach(cleanup);

/**
 * `invoke` alone decides how a test's load goes. The handler is dropped, so no animation end can
 * be reported through it.
 */
const side = (invoke: PagSide['invoke']): PagSide => ({
  invoke,
  setMethodCallHandler: () => {},
  textureElement: () => undefined,
});

/** A page that suspends while `gate.pending` is set, after its intro hook ran. */
const gate: { pending: Promise<void> | undefined } = { pending: undefined };
function IntroProbe() {
  const intro = useMallIntro();
  // Thrown after the hook, so the hook's state is made and then discarded with the suspended
  // render. A mark set during that render would make the retry answer false.
  if (gate.pending) throw gate.pending;
  return <div data-testid="intro">{String(intro.showIntro)}</div>;
}

describe('the mall intro', () => {
  it('shows the page at once when the file cannot be loaded', async () => {
    setPagEnvironment({ side: () => side(async () => Promise.reject(new Error('No PAG asset'))) });
    const onDone = vi.fn();
    // The fake clock is not moved here, so the call must come from the load error and not from the
    // silence timer.
    render(<MallIntro onDone={onDone} clock={new FakeClock()} />);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
  });

  it('shows the page when the animation stays silent', async () => {
    setPagEnvironment({ side: () => side(() => new Promise(() => {})) });
    const clock = new FakeClock();
    const onDone = vi.fn();
    render(<MallIntro onDone={onDone} clock={clock} />);
    // Stops at 9,999 ms with no call; one more millisecond reaches the limit of 10,000.
    await act(() => clock.advance(INTRO_SILENCE_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('plays on the first visit even when the page suspends before it first shows, and not again', async () => {
    freshAppBoxes();
    let resolve: () => void = () => {};
    gate.pending = new Promise<void>((done) => {
      resolve = done;
    });
    const visit = () =>
      render(
        <Suspense fallback={null}>
          <IntroProbe />
        </Suspense>,
      );
    visit();
    await act(async () => {
      // Cleared before the promise resolves, or the retry would throw the gate again.
      gate.pending = undefined;
      resolve();
    });
    expect(screen.getByTestId('intro').textContent).toBe('true');
    // The key is already stored while the probe still shows true: the answer was taken at mount,
    // and storing does not change it for the running visit.
    expect(StorageService.getData(MALL_INTRO_KEY, 'boolean')).toBe(true);
    cleanup();
    // A fresh mount reads the stored key, so this visit answers false.
    visit();
    expect(screen.getByTestId('intro').textContent).toBe('false');
  });
});
