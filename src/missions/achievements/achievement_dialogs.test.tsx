import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  PagCallArguments,
  PagHandler,
  PagInitAnswer,
  PagMethod,
  PagSide,
} from '../../platform/pag/pag_channel';
import { setPagEnvironment } from '../../platform/pag/pag_view';
import { freshAppNavigation } from '../../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigatorView } from '../../shell/navigation/navigator_view';
import { NavigationService } from '../../shell/navigation_service';
import {
  PREVIEW_FALLBACK_MS,
  PREVIEW_SAFETY_MS,
  showAchievementBadgeUnlockPreviewAnimation,
} from './achievement_dialogs';

/** A decoding side whose load the test answers, fails or leaves hanging. */
class Side implements PagSide {
  handler: PagHandler | undefined;
  private pending: { resolve(answer: PagInitAnswer): void; reject(error: Error): void }[] = [];
  invoke<M extends PagMethod>(method: M, _args: PagCallArguments[M]): Promise<unknown> {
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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshAppNavigation({
    routes: [{ name: '/home', page: () => createElement('main'), middlewares: [] }],
  });
  appNavigator().start('/home');
  side = new Side();
  setPagEnvironment({ side: () => side });
  render(createElement(NavigatorView, { navigator: appNavigator() }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const names = () =>
  appNavigator()
    .stack.peek()
    .map((route) => route.name);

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
    await side.end();
    expect(names()).toEqual(['/home', 'other']);
  });

  it('lets the page show through and takes no tap on it', async () => {
    const preview = await open();
    await side.load();
    const barrier = screen.getByTestId('route-barrier');
    expect(barrier.style.background).toBe('transparent');
    act(() => void fireEvent.click(barrier));
    expect([names(), preview.closed()]).toEqual([['/home', 'achievement_unlock_preview_animation'], false]);
  });

  it('refuses the back before its page has been drawn', async () => {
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
    expect(rays.map((ray) => ray.style.transform)).toEqual(
      Array.from({ length: 12 }, (_, index) => `rotate(${index * 30}deg)`),
    );
  });

  it('completes at once without a screen to stand on', async () => {
    cleanup();
    freshAppNavigation({ routes: [] });
    await showAchievementBadgeUnlockPreviewAnimation();
    expect(appNavigator().top).toBeUndefined();
  });
});
