/*
 * Checks that the top route's own handler takes the system back in place of a pop, and that the
 * page is popped once the handler is gone; systemBack() answers true both times.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';

describe('StackNavigator.systemBack', () => {
  it('lets the top page handle the system back, and pops pages that do not', () => {
    const navigator = new StackNavigator();
    navigator.start('/home');
    void navigator.push('/webview');
    const top = navigator.top!;
    let handled = 0;
    top.systemBackHandler = () => handled++;
    expect(navigator.systemBack()).toBe(true);
    expect(handled).toBe(1);
    expect(navigator.top).toBe(top);
    top.systemBackHandler = undefined;
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.top?.name).toBe('/home');
  });
});
