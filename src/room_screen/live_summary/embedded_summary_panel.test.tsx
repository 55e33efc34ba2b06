// The host's summary panel over a live room: hidden from the screen reader and from input while
// closed, refreshed on each opening only, its live time stopped on closing, and its summary held
// for as long as the panel lives unless another owns it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { EmbeddedLiveSummary, type EmbeddedSummary, HostSummary } from './embedded_summary';
import type { LiveSummaryController } from './live_summary_controller';

/**
 * `vi.mock` factories run before the file's own statements, so the list they fill has to be
 * hoisted with them. Each controller made adds itself here, which lets a test read its calls and
 * count how many were made.
 */
const made = vi.hoisted(() => [] as { log: string[]; liveId: string }[]);
vi.mock('./live_summary_controller', () => ({
  LiveSummaryController: class {
    log: string[] = [];
    liveId: string;
    constructor(options: { initialLiveId: string }) {
      this.liveId = options.initialLiveId;
      made.push(this);
    }
    onStart() {
      this.log.push('start');
    }
    onClose() {
      this.log.push('close');
    }
    async refreshForLiveView() {
      this.log.push('refresh');
    }
    stopLiveDurationTimer() {
      this.log.push('stopTimer');
    }
  },
}));
// Stands in for the page with just a back button, enough to show that the panel hands its own
// `close` to the page.
vi.mock('./live_summary_page', () => ({
  LiveSummaryPage: ({ onBack }: { onBack: () => void }) => (
    <button type="button" data-testid="summary.back" onClick={onBack}>
      back
    </button>
  ),
}));

// A summary left in the registry would be found by the next test, which would then make none of
// its own. The list is emptied in place because the mocked class holds on to this same array.
afterEach(() => {
  cleanup();
  resetRegistry();
  made.length = 0;
});

function draw() {
  const handle: { current: EmbeddedSummary | undefined } = { current: undefined };
  const view = render(<HostSummary liveId="90001" handle={handle} />);
  // The panel's box is the only element `HostSummary` renders at the top.
  const panel = () => view.container.firstElementChild as HTMLElement;
  return { handle, view, panel };
}

describe("the host's summary panel", () => {
  it('is hidden and inert while closed, reachable once open, and closed again by its back button', () => {
    const { handle, panel } = draw();
    expect([
      panel().getAttribute('aria-hidden'),
      panel().hasAttribute('inert'),
      panel().style.visibility,
    ]).toEqual(['true', true, 'hidden']);
    // `handle.current` is read anew for each call, since every render puts a new object there.
    act(() => handle.current!.show());
    expect([
      panel().getAttribute('aria-hidden'),
      panel().hasAttribute('inert'),
      panel().style.visibility,
    ]).toEqual([null, false, 'visible']);
    expect(handle.current!.isOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('summary.back'));
    expect(handle.current!.isOpen()).toBe(false);
    expect(panel().getAttribute('aria-hidden')).toBe('true');
  });

  it('refreshes once per opening and stops the live time when it closes', () => {
    const { handle } = draw();
    const { log } = made[0]!;
    act(() => handle.current!.show());
    act(() => handle.current!.show());
    act(() => handle.current!.close());
    act(() => handle.current!.show());
    // The second `show` finds the panel open and refreshes nothing; after the close, the next one
    // refreshes again. The leading `start` comes from the hook itself, which starts the summary
    // when there is no room scope to hold it.
    expect(log).toEqual(['start', 'refresh', 'stopTimer', 'refresh']);
  });

  it('a drag moves it without the slide; a release opens it from 35 % out and closes it below', () => {
    const { handle, panel } = draw();
    // Any value above 0 makes the panel visible, and the dragging turns the transition off so that
    // it keeps up with the finger.
    act(() => handle.current!.drag(0.2));
    expect([panel().dataset.summaryValue, panel().style.transition]).toEqual(['0.20', 'none']);
    expect(panel().style.visibility).toBe('visible');
    // With no speed the position decides: 0.2 is under 0.35 and settles at 0, while 0.35 itself
    // settles at 1.
    act(() => handle.current!.release(0.2, 0));
    expect([handle.current!.isOpen(), panel().dataset.summaryValue]).toEqual([false, '0.00']);
    act(() => handle.current!.release(0.35, 0));
    expect([handle.current!.isOpen(), panel().dataset.summaryValue]).toEqual([true, '1.00']);
  });

  it('without a room open, starts its own summary for the room and closes it when it goes', () => {
    const { handle, view } = draw();
    expect(made.map((summary) => summary.liveId)).toEqual(['90001']);
    view.unmount();
    // With no scope to delete it from, the unmount has to close the summary directly.
    expect(made[0]!.log).toEqual(['start', 'close']);
    expect(handle.current).toBeUndefined();
  });

  it('uses a summary registered already, and leaves it to its owner', () => {
    const log: string[] = [];
    const owned = new EmbeddedLiveSummary({
      onStart: () => log.push('start'),
      onClose: () => log.push('close'),
    } as unknown as LiveSummaryController);
    // Registering starts the summary, which is the one `start` in the log below.
    registry.put(EmbeddedLiveSummary, owned);
    const { handle, view } = draw();
    expect(made).toHaveLength(0);
    expect(handle.current!.controller).toBe(owned.controller);
    view.unmount();
    // No `close` follows the unmount: the hook found this summary rather than making it, so it
    // neither closes it nor takes it out of the registry.
    expect(log).toEqual(['start']);
    expect(registry.maybeFind(EmbeddedLiveSummary)).toBe(owned);
  });
});
