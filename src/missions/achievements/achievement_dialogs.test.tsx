/*
 * Drives the celebration preview, the badge detail and the unlock dialog through a mounted
 * navigator view, and checks what they draw, when they close and which routes remain. A scripted
 * decoding side takes the place of the animation decoder, so a test decides whether a load
 * succeeds, fails or hangs. Timeouts are faked, so time passes only when a test advances it.
 * Before each test the navigation is reset and started at '/home', the side is installed and the
 * view is rendered, in that order. Helpers open a dialog, let it render and hand back its
 * completion for later.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import type {
  PagCallArguments,
  PagHandler,
  PagInitAnswer,
  PagMethod,
  PagSide,
} from '../../platform/pag/pag_channel';
import { setPagEnvironment } from '../../platform/pag/pag_view';
import { ResourceItem } from '../../records/mall/user_resource';
import { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { tapBarrier } from '../../shell/navigation/barrier_test_support';
import { NavigatorView } from '../../shell/navigation/navigator_view';
import { NavigationService } from '../../shell/navigation_service';
import {
  PREVIEW_FALLBACK_MS,
  PREVIEW_SAFETY_MS,
  showAchievementBadgeDetailDialog,
  showAchievementBadgeUnlockDialog,
  showAchievementBadgeUnlockPreviewAnimation,
} from './achievement_dialogs';

/** A decoding side whose load the test answers, fails or leaves hanging. */
class Side implements PagSide {
  handler: PagHandler | undefined;
  /**
   * Loads still waiting for an answer, oldest first; load and fail each settle the first one and
   * do nothing when the queue is empty.
   */
  private pending: { resolve(answer: PagInitAnswer): void; reject(error: Error): void }[] = [];
  invoke<M extends PagMethod>(method: M, _args: PagCallArguments[M]): Promise<unknown> {
    // Calls other than the load are answered at once with null, so the load is the only step a
    // test has to settle. A load that is never settled plays the part of an animation that hangs.
    if (method !== 'initPag') return Promise.resolve(null);
    return new Promise<PagInitAnswer>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  setMethodCallHandler(handler: PagHandler): void {
    this.handler = handler;
  }
  textureElement(): HTMLElement {
    return document.createElement('canvas');
  }
  async load(): Promise<void> {
    // Settling inside act lets React finish the resulting updates before the test goes on. The
    // texture id given here is the one that end reports, which ties the event to this animation.
    await act(async () => this.pending.shift()?.resolve({ textureId: 3, width: 375, height: 535 }));
  }
  async fail(): Promise<void> {
    await act(async () => this.pending.shift()?.reject(new Error('no such file')));
  }
  async end(): Promise<void> {
    await act(async () => {
      await this.handler?.('PAGCallback', { textureId: 3, PAGEvent: 'onAnimationEnd' });
    });
  }
}

let side: Side;
beforeEach(() => {
  // Only the two timeout functions are faked, so promises still settle by themselves. This has to
  // come before the render, or timers set while mounting would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshAppNavigation({
    routes: [{ name: '/home', page: () => createElement('main'), middlewares: [] }],
  });
  appNavigator().start('/home');
  side = new Side();
  // The environment gets a function that reads the variable when called, so it hands out the side
  // created for the current test.
  setPagEnvironment({ side: () => side });
  render(createElement(NavigatorView, { navigator: appNavigator() }));
});
afterEach(() => {
  // Unmounting comes first, so that effects clear their timers while the fake functions that
  // created them are still in place.
  cleanup();
  vi.useRealTimers();
});

const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);

/**
 * Opens the preview without waiting for it to close. The promise is returned inside an object
 * because an async function that returns a bare promise waits for it, which would block here until
 * the dialog closed. The closed flag is read through a function, since a plain boolean would be
 * copied as false.
 */
async function open() {
  let closed = false;
  const shown = showAchievementBadgeUnlockPreviewAnimation().then(() => {
    closed = true;
  });
  await act(async () => {});
  return { shown, closed: () => closed };
}

const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('the unlock celebration', () => {
  it('closes when the animation ends, refusing the back meanwhile', async () => {
    const preview = await open();
    await side.load();
    act(() => void appNavigator().systemBack());
    expect(names()).toEqual(['/home', 'achievement_unlock_preview_animation']);
    await side.end();
    await preview.shown;
    expect(names()).toEqual(['/home']);
  });

  it('closes a moment after the animation failed to load', async () => {
    const preview = await open();
    await side.fail();
    // The fallback time counts from the failure, so one millisecond before its end the preview
    // must still be open, and the next one closes it.
    await advance(PREVIEW_FALLBACK_MS - 1);
    expect(preview.closed()).toBe(false);
    await advance(1);
    await preview.shown;
    expect(names()).toEqual(['/home']);
  });

  it('closes after the safety time when the animation never reports, and only itself', async () => {
    const preview = await open();
    await side.load();
    // Something opens above the celebration meanwhile; closing it must leave that alone.
    act(() => void NavigationService.showDialog(createElement('p', null, 'other'), { name: 'other' }));
    await advance(PREVIEW_SAFETY_MS);
    await preview.shown;
    expect(names()).toEqual(['/home', 'other']);
    // An end event that arrives after the safety time has closed the preview must find nothing
    // left to close, and above all must not take the other dialog away.
    await side.end();
    expect(names()).toEqual(['/home', 'other']);
  });

  it('lets the page show through and takes no tap on it', async () => {
    const preview = await open();
    await side.load();
    const barrier = screen.getByTestId('route-barrier');
    expect(barrier.style.background).toBe('transparent');
    tapBarrier(barrier);
    expect([names(), preview.closed()]).toEqual([['/home', 'achievement_unlock_preview_animation'], false]);
  });

  it('refuses the back before its page has been drawn', async () => {
    // With the view unmounted, the preview's own handler for the back is never registered. The
    // refusal seen here can therefore come only from the options the route was opened with.
    cleanup();
    void showAchievementBadgeUnlockPreviewAnimation();
    appNavigator().systemBack();
    expect(names()).toEqual(['/home', 'achievement_unlock_preview_animation']);
  });

  it('draws a burst of twelve rays in place of an animation that failed', async () => {
    await open();
    expect(screen.queryByTestId('achievement.unlock_preview.burst')).toBeNull();
    await side.fail();
    const rays = [...screen.getByTestId('achievement.unlock_preview.burst').querySelectorAll('span')];
    // Twelve rays at steps of 30 degrees, from 0 to 330, fill the circle without drawing any angle
    // twice.
    expect(rays.map((ray) => ray.style.transform)).toEqual(
      Array.from({ length: 12 }, (_, index) => `rotate(${index * 30}deg)`),
    );
  });

  it('completes at once without a screen to stand on', async () => {
    cleanup();
    // No route is registered and none is started, so there is no top route. That the next await
    // finishes at all shows that the call does not wait for a dialog that was never opened.
    freshAppNavigation({ routes: [] });
    await showAchievementBadgeUnlockPreviewAnimation();
    expect(appNavigator().top).toBeUndefined();
  });
});

/**
 * Builds a badge with a titled resource and a picture; the given fields are spread last, so a test
 * can replace the resource as well.
 */
const badge = (fields: ConstructorParameters<typeof AchievementBadgeStoryItem>[0] = {}) =>
  new AchievementBadgeStoryItem({
    res: new ResourceItem({
      id: 4,
      resTitle: 'Night owl',
      resPreviewIcon: 'https://media.zeph.test/owl.png',
    }),
    ...fields,
  });

/**
 * Gives null when the element is absent, which keeps "not drawn" apart from "drawn empty".
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('the badge detail', () => {
  async function detail(item: AchievementBadgeStoryItem) {
    let done = false;
    const shown = showAchievementBadgeDetailDialog(item).then(() => {
      done = true;
    });
    await act(async () => {});
    return { shown, done: () => done };
  }

  it('for an owned badge shows its medal, time and full progress, and no story', async () => {
    // The count reached is above the target on purpose: 9 of 5 has to read 5/5 and fill the bar to
    // 100% and no further. The story is set too, to show that owning the badge hides it.
    await detail(
      badge({
        have: true,
        title: 'Owl',
        story: 'Up late',
        archiveTime: 'yesterday',
        condition: 5,
        process: 9,
      }),
    );
    expect(screen.getByTestId('achievement.detail').dataset.owned).toBe('true');
    expect(screen.queryByTestId('achievement.detail.shimmer')).not.toBeNull();
    expect([text('achievement.detail.title'), text('achievement.detail.time')]).toEqual(['Owl', 'yesterday']);
    expect(text('achievement.detail.progress')).toBe('5/5');
    expect(screen.getByTestId('achievement.detail.progress.fill').style.width).toBe('100%');
    expect(text('achievement.detail.story')).toBeNull();
  });

  it('for a badge not yet owned tells its story and the part reached, without a time', async () => {
    // The story has spaces around it to show that it is trimmed, and a time is given to show that
    // it stays hidden while the badge is not owned. One of four reached gives a fill of 25%.
    await detail(badge({ story: ' Stay up ', archiveTime: 'yesterday', condition: 4, process: 1 }));
    expect(screen.queryByTestId('achievement.detail.shimmer')).toBeNull();
    expect(text('achievement.detail.title')).toBe(translate('achievement.detailDialog.defaultTitle'));
    expect(text('achievement.detail.time')).toBeNull();
    expect(text('achievement.detail.story')).toBe('Stay up');
    expect(screen.getByTestId('achievement.detail.progress.fill').style.width).toBe('25%');
  });

  // A target with nothing reached keeps the bar but leaves the fill out, while a badge without
  // counts has no bar at all.
  it.each([
    ['nothing reached', { condition: 4, process: 0 }, true, false],
    ['no counts', {}, false, false],
  ])('with %s draws no fill', async (_case, counts, bar, fill) => {
    await detail(badge(counts));
    expect(screen.queryByTestId('achievement.detail.progress') !== null).toBe(bar);
    expect(screen.queryByTestId('achievement.detail.progress.fill') !== null).toBe(fill);
  });

  it('closes with a tap beside it', async () => {
    const t = await detail(badge());
    tapBarrier(screen.getByTestId('route-barrier'));
    await act(async () => vi.advanceTimersByTime(1000));
    await t.shown;
    expect([t.done(), names()]).toEqual([true, ['/home']]);
  });
});

describe('the unlock dialog', () => {
  async function unlock(item: AchievementBadgeStoryItem) {
    const shown = showAchievementBadgeUnlockDialog(item);
    await act(async () => {});
    return { shown };
  }

  it('names the badge, shines once it has come in, and closes on the accept button', async () => {
    const { shown } = await unlock(badge({ title: 'Owl', story: 'Up late' }));
    expect([text('achievement.unlock.title'), text('achievement.unlock.subtitle')]).toEqual([
      'Owl',
      'Up late',
    ]);
    expect(screen.getByTestId('achievement.unlock').dataset.shining).toBe('false');
    // The shine belongs to the moment the entrance of 1000 ms ends, so the test stops at 999,
    // finds none, and moves one more millisecond.
    await advance(999);
    expect(screen.queryByTestId('achievement.unlock.shine')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('achievement.unlock').dataset.shining).toBe('true');
    expect(screen.queryByTestId('achievement.unlock.shine')).not.toBeNull();
    fireEvent.click(screen.getByTestId('achievement.unlock.accept'));
    await advance(1000);
    await shown;
    expect(names()).toEqual(['/home']);
  });

  // The subtitle falls back from the story to the badge name and then to the resource's title. The
  // first case sets both story and badge name, which proves their order.
  it.each([
    ['the story', { story: 'Up late', badgeName: 'Owl badge' }, 'Up late'],
    ['the badge name', { badgeName: 'Owl badge' }, 'Owl badge'],
    ['the decoration title', {}, 'Night owl'],
  ])('under a default heading says %s', async (_case, fields, subtitle) => {
    await unlock(badge(fields));
    expect(text('achievement.unlock.title')).toBe(translate('achievement.unlockDialog.title'));
    expect(text('achievement.unlock.subtitle')).toBe(subtitle);
  });

  it('draws a stand-in medal for a picture that fails to load or is not allowed', async () => {
    await unlock(badge());
    const picture = () => screen.getByTestId('achievement.unlock').querySelector('img');
    expect(picture()?.getAttribute('src')).toBe('https://media.zeph.test/owl.png');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    cleanup();
    render(createElement(NavigatorView, { navigator: appNavigator() }));
    await unlock(badge({ res: new ResourceItem({ id: 5, resPreviewIcon: 'http://evil.test/x.png' }) }));
    // The first dialog was unmounted but never closed, so its route is still on the stack and is
    // drawn again by the new view. The last match is the dialog just opened.
    expect(screen.getAllByTestId('achievement.unlock').at(-1)!.querySelector('img')).toBeNull();
  });

  it('opens nothing without a screen to stand on', async () => {
    cleanup();
    freshAppNavigation({ routes: [] });
    await showAchievementBadgeUnlockDialog(badge());
    expect(appNavigator().top).toBeUndefined();
  });
});
