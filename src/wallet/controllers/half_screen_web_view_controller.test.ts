import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { dragDismisses, HalfScreenWebViewController } from './half_screen_web_view_controller';
import { FakeBridgeServices } from './webview_test_support';

const WEB = 'https://h5.vaskel.example';
let clock: FakeClock;
let events: string[];

async function open(url = `${WEB}/game`) {
  const controller = new HalfScreenWebViewController({
    url,
    webHosts: ['h5.vaskel.example'],
    popSheet: () => events.push('pop'),
    onClosed: () => events.push('closed'),
    bridgeServices: new FakeBridgeServices(),
    openCheckout: async () => true,
    appendAtomParams: async (address, extra) => `${address}?webview_mode=${String(extra.webview_mode)}`,
    clock,
  });
  controller.onStart();
  await flushMicrotasks();
  return controller;
}

beforeEach(() => {
  clock = new FakeClock();
  events = [];
});

describe('the half-screen web view', () => {
  it.each([
    [100, 0, false],
    [120, 0, true],
    [10, 800, true],
    [119, 699, false],
  ])('a drag released at %s with %s px/s dismisses: %s', (offset, velocity, dismisses) => {
    expect(dragDismisses(offset, velocity, 1)).toBe(dismisses);
  });

  it('follows the finger downwards only, springs back from a short drag and closes once', async () => {
    const sheet = await open();
    sheet.dragStart();
    sheet.dragUpdate(-30);
    expect(sheet.dragOffset.value).toBe(0);
    sheet.dragUpdate(100);
    expect(sheet.dragEnd(50, 1)).toBe(false);
    expect(sheet.dragOffset.value).toBe(0);
    sheet.dragStart();
    sheet.dragUpdate(130);
    expect(sheet.dragEnd(0, 1)).toBe(true);
    sheet.close();
    sheet.dispose();
    expect(events).toEqual(['closed', 'pop']);
  });

  it('calls onClosed at disposal when the sheet went another way', async () => {
    const sheet = await open();
    sheet.dispose();
    sheet.close();
    expect(events).toEqual(['closed']);
  });

  it('loads its address as a half-screen page, times out once while loading, and retries the failed address', async () => {
    const sheet = await open();
    expect(sheet.frame.value?.url).toBe(`${WEB}/game?webview_mode=half_screen`);
    await clock.advance(30_000);
    expect([sheet.hasError.value, sheet.errorMessage.value, sheet.frame.value]).toEqual([
      true,
      'The request timed out. Please try again.',
      undefined,
    ]);
    sheet.retry();
    await flushMicrotasks();
    expect(sheet.frame.value?.url).toBe(`${WEB}/game?webview_mode=half_screen`);
    sheet.handleFrameLoaded();
    await clock.advance(30_000);
    expect([sheet.hasError.value, sheet.isLoading.value]).toEqual([false, false]);
  });

  it('refuses a page off the web hosts, with the floating close for the error', async () => {
    const sheet = await open('https://evil.example/game');
    expect([sheet.hasError.value, sheet.errorCode.value, sheet.frame.value]).toEqual([true, -1, undefined]);
  });
});
