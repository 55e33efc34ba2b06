/*
 * Drives the intro through a fake layer and a fake clock, so no real time passes and the app's own
 * overlay is not needed. The layer draws whatever it is given and writes inserts and removals to a
 * log; the callbacks write to the same log, which lets a test compare the order of both. The clock
 * is then advanced to the last millisecond before a change and one past it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { FakeClock } from '../../platform/fake_clock';
import { type IntroOverlayLayer, NewUserGiftIntroOverlay } from './new_user_gift_intro_overlay';

// The overlay keeps its state in static fields, which outlive a test; without this an intro left
// showing would be cancelled by the next test's first show.
afterEach(() => {
  NewUserGiftIntroOverlay.dispose();
  cleanup();
});

/** A layer that draws each inserted overlay and records what was inserted and removed. */
function fakeLayer() {
  const log: string[] = [];
  let count = 0;
  const layer: IntroOverlayLayer = {
    insert(build: () => ReactNode, options) {
      const id = ++count;
      log.push(`insert ${id} ${options.ignorePointer}`);
      // Drawn once, at insertion; later changes come from the component's own state.
      const view = render(build() as ReactElement);
      return {
        remove: () => {
          log.push(`remove ${id}`);
          // Unmounting runs the effect's cleanup, which is what stops the waits still pending on
          // the clock.
          view.unmount();
        },
      };
    },
  };
  return { layer, log };
}

const profile = new UserProfile({ uid: 7, nickname: 'Ada' });

function show(layer: IntroOverlayLayer, clock: FakeClock, log: string[], highlightText?: string) {
  // Inside act the mount effect has run by the time this returns, so the timers are registered
  // before a test advances the clock.
  act(() => {
    NewUserGiftIntroOverlay.show('Welcome', () => log.push('finished'), profile, {
      highlightText,
      onCancel: () => log.push('cancelled'),
      layer,
      clock,
    });
  });
}

const intro = () => screen.queryByTestId('new_user_gift.intro');
const advance = (clock: FakeClock, ms: number) => act(() => clock.advance(ms));

describe('the welcome gift intro', () => {
  it.each([
    ['no highlight', undefined, 'Welcome', 0],
    ['an empty highlight', '', 'Welcome', 0],
    ['a highlight', '100 gems', 'Welcome 100 gems', 1],
  ])('writes the message with %s', (_name, highlight, text, spans) => {
    const { layer, log } = fakeLayer();
    show(layer, new FakeClock(), log, highlight);
    const message = screen.getByTestId('new_user_gift.intro.message');
    expect(message.textContent).toBe(text);
    expect(message.querySelectorAll('span').length).toBe(spans);
  });

  it('slides in, holds, slides out and finishes once, lifting the overlay that lets touches through', async () => {
    const clock = new FakeClock();
    const { layer, log } = fakeLayer();
    show(layer, clock, log);
    // The visibility is set on the row's wrapper, not on the row itself, hence the step up to the
    // parent.
    const row = () => screen.getByTestId('new_user_gift.intro.row').parentElement!.style.visibility;
    expect([intro()?.dataset.phase, row(), NewUserGiftIntroOverlay.isShowing]).toEqual([
      'entering',
      'hidden',
      true,
    ]);
    await advance(clock, 749);
    expect(row()).toBe('hidden');
    await advance(clock, 1);
    expect([intro()?.dataset.phase, row()]).toEqual(['entering', 'visible']);
    // 750 + 1 step of 10 reaches 760, the end of the entrance.
    await advance(clock, 10);
    expect(intro()?.dataset.phase).toBe('holding');
    await advance(clock, 1_999);
    expect(intro()?.dataset.phase).toBe('holding');
    await advance(clock, 1);
    expect(intro()?.dataset.phase).toBe('exiting');
    // 760 + 2000 + 259 = 3019, one millisecond short of the end.
    await advance(clock, 259);
    expect(log).toEqual(['insert 1 true']);
    await advance(clock, 1);
    expect(log).toEqual(['insert 1 true', 'remove 1', 'finished']);
    expect([intro(), NewUserGiftIntroOverlay.isShowing]).toEqual([null, false]);
    // Finishing has already cleared the cancel callback, so disposing afterwards adds nothing to
    // the log.
    NewUserGiftIntroOverlay.dispose();
    expect(log).toHaveLength(3);
  });

  it('cancels the one showing when another is shown or it is disposed, and never finishes it', async () => {
    const clock = new FakeClock();
    const { layer, log } = fakeLayer();
    show(layer, clock, log);
    show(layer, clock, log);
    // The first intro is removed and told so before the second is inserted.
    expect(log).toEqual(['insert 1 true', 'remove 1', 'cancelled', 'insert 2 true']);
    act(() => NewUserGiftIntroOverlay.dispose());
    expect(log.slice(4)).toEqual(['remove 2', 'cancelled']);
    // Longer than the 3020 ms a full run takes, so a run that survived its removal would have
    // finished by now.
    await advance(clock, 5_000);
    expect([log.includes('finished'), intro(), NewUserGiftIntroOverlay.isShowing]).toEqual([
      false,
      null,
      false,
    ]);
  });
});
