// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLifecycleSource } from './app_lifecycle';

describe('the browser lifecycle source', () => {
  // Gives the document its own visibilityState getter back, so one row's mocked value does not
  // reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['visible', true],
    ['hidden', false],
  ] as const)('reads a %s document as visible: %s', (state, visible) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    expect(browserLifecycleSource()!.isVisible()).toBe(visible);
  });

  it('hears the visibility change on the document and the focus on the window, until released', () => {
    const source = browserLifecycleSource()!;
    const heard: string[] = [];
    const releases = [
      source.listen('visibilitychange', () => heard.push('visibility')),
      source.listen('focus', () => heard.push('focus')),
    ];
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    // Sent to the wrong target on purpose: the handler sits on the document, so this event must
    // add nothing to the list.
    window.dispatchEvent(new Event('visibilitychange'));
    for (const release of releases) release();
    // After the release neither event may be heard, which leaves exactly one entry from each of
    // the first two dispatches.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(heard).toEqual(['visibility', 'focus']);
  });
});
