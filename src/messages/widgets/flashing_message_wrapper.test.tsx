/*
 * Puts two rows on one real LiveRoomFeed under fake timers and checks when the outline shows and
 * when the feed's highlight returns to the empty string. Starting a highlight changes the feed's
 * signal, the row with the matching id mounts the outline, and the outline's interval ends by
 * clearing the feed. The fake clock has to be in place before a highlight starts, since the
 * interval is created as the outline mounts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveRoomFeed } from '../../room_feed/feed/live_room_feed';
import { FlashingMessageWrapper } from './flashing_message_wrapper';

afterEach(() => {
  // Unmounting comes first, so an interval still running is cleared on the fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

const rows = (feed: LiveRoomFeed) => (
  <>
    <FlashingMessageWrapper messageId="m1" feed={feed}>
      <span>one</span>
    </FlashingMessageWrapper>
    <FlashingMessageWrapper messageId="m2" feed={feed}>
      <span>two</span>
    </FlashingMessageWrapper>
  </>
);

describe('the highlighted room message', () => {
  it('blinks three times over 3 s, then clears the highlight', async () => {
    vi.useFakeTimers();
    const feed = new LiveRoomFeed();
    render(rows(feed));
    act(() => feed.startHighlightMessage('m1'));
    expect(screen.getAllByTestId('live.room.message.highlight')).toHaveLength(1);
    // The interval ticks every 500 ms and clears on its sixth tick, at 3,000 ms; at 2,999 only
    // five have run.
    await act(async () => vi.advanceTimersByTime(2_999));
    expect(feed.highlightedMessageId.peek()).toBe('m1');
    await act(async () => vi.advanceTimersByTime(1));
    expect(feed.highlightedMessageId.peek()).toBe('');
    expect(screen.queryByTestId('live.room.message.highlight')).toBeNull();
  });

  it('stops at once for another message and leaves that one highlighted', async () => {
    vi.useFakeTimers();
    const feed = new LiveRoomFeed();
    render(rows(feed));
    act(() => feed.startHighlightMessage('m1'));
    await act(async () => vi.advanceTimersByTime(1_500));
    act(() => feed.startHighlightMessage('m2'));
    // Passes the moment, 1,500 ms in, when the first message's timer would have ended.
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(feed.highlightedMessageId.peek()).toBe('m2');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(feed.highlightedMessageId.peek()).toBe('');
  });

  it('is the bare child outside a room', () => {
    const { container } = render(
      <FlashingMessageWrapper messageId="m1" feed={undefined}>
        <span data-testid="child">one</span>
      </FlashingMessageWrapper>,
    );
    // The child sits directly in the render container, so no element is added around it.
    expect(screen.getByTestId('child').parentElement).toBe(container);
  });
});
