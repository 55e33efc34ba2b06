/*
 * Opens the real menu through its overlay object and works it as a user would: choosing an item,
 * tapping beside it, closing it early. The overlay mounts in a React root of its own under the
 * body, so the tests query the document, and they wrap opening and closing in act to let rendering
 * settle.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../room_feed/feed_test_support';
import { MessageContextMenuOverlay } from './message_context_menu';

afterEach(async () => {
  MessageContextMenuOverlay.dismiss();
  // Dismissing unmounts in a microtask; this empty act lets it run before the next test.
  await act(async () => {});
  cleanup();
});

const BUBBLE = { left: 60, top: 300, width: 188, height: 60 };

async function open(text = true) {
  const calls: string[] = [];
  await act(async () =>
    MessageContextMenuOverlay.show({
      bubble: BUBBLE,
      isOutgoing: false,
      message: text
        ? message({ scene: 'privateChat', text: 'hi' })
        : message({ scene: 'privateChat', type: 'image', text: '' }),
      // void makes the callback return undefined, so the menu has no promise to look after.
      onCopy: () => void calls.push('copy'),
      onDelete: () => void calls.push('delete'),
    }),
  );
  return calls;
}

const item = (name: string) =>
  document.querySelector<HTMLElement>(`[data-testid="message.context_menu.${name}"]`);

describe('the message menu', () => {
  it.each(['copy', 'delete'])('runs only %s for its item and closes', async (name) => {
    const calls = await open();
    await act(async () => item(name)!.click());
    expect(calls).toEqual([name]);
    expect(document.querySelector('[data-testid="message.context_menu"]')).toBeNull();
  });

  it('closes on a tap beside it without acting, and stays when the holding finger lifts', async () => {
    const calls = await open();
    const backdrop = document.querySelector<HTMLElement>('[data-testid="message.context_menu"]')!;
    // The release of the press that opened it arrives as a click without a press of its own.
    await act(async () => backdrop.click());
    expect(MessageContextMenuOverlay.openFor).toBeDefined();
    // With a pointer down first, the click counts as a tap begun on the backdrop and closes the
    // menu.
    await act(async () => {
      fireEvent.pointerDown(backdrop);
      backdrop.click();
    });
    expect(calls).toEqual([]);
    expect(MessageContextMenuOverlay.openFor).toBeUndefined();
  });

  it('offers no copy for a message without text', async () => {
    await open(false);
    expect([item('copy'), item('delete') !== null]).toEqual([null, true]);
  });

  it('closed before its first frame, leaves no frame behind', async () => {
    // Just the frame functions are faked, so the opening frame stays pending until the test moves
    // time on, which it never does.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await open();
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      await act(async () => MessageContextMenuOverlay.dismiss());
      expect(document.querySelector('[data-testid="message.context_menu"]')).toBeNull();
      // Unmounting ran the effect's cleanup, which cancelled the pending frame.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
