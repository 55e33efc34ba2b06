/*
 * Drives the fetch of the later bubbles through one failure and one success, using a mocked file
 * whose import throws while a shared flag is set. A join line is the trigger, since its bubble is
 * in that file, while the announcement line serves as the contrast that needs no fetch.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LiveAnnouncementContent, LiveJoinContent } from '../../../payloads/room/seat_contents';
import { setPrintSink } from '../../../platform/debug_print';
import { message, roomPayload } from '../../../room_feed/feed_test_support';
import { CustomMessageBubble } from './custom_message_bubble';

/**
 * Hoisted because the mock's factory is moved above the imports and could not otherwise reach this
 * state. The count tells how many times the file was asked for.
 */
const fetches = vi.hoisted(() => ({ failing: true, count: 0 }));
vi.mock('./later_bubbles', async (importOriginal) => {
  fetches.count++;
  if (fetches.failing) throw new Error('offline');
  return importOriginal();
});

afterEach(cleanup);

const join = (text: string) =>
  message({ payload: roomPayload('join', { joinContent: new LiveJoinContent(text) }) });

it('keeps a line whose bubble did not arrive, logs the failure and draws it once a later line fetches it', async () => {
  const printed: string[] = [];
  const release = setPrintSink((line) => printed.push(line));
  try {
    const first = render(<CustomMessageBubble message={join('first')} isLiveRoom />);
    await waitFor(() => expect(printed.some((line) => line.includes('Message bubbles failed'))).toBe(true));
    expect(first.container.textContent).toBe('');
    // One fetch only: the waiting line has not asked again by itself.
    expect(fetches.count).toBe(1);
    fetches.failing = false;
    // The first line stays mounted here, so this second fetch must serve both.
    await act(async () => {
      render(<CustomMessageBubble message={join('second')} isLiveRoom />);
    });
    await waitFor(() => expect(screen.getByText(/second/)).toBeTruthy());
    // The line that waited draws too.
    expect(first.container.textContent).toContain('first');
    expect(fetches.count).toBe(2);
  } finally {
    release();
  }
});

it("draws the room's welcome notice at once, with the later file not there", () => {
  const notice = message({
    payload: roomPayload('announcement', {
      announcementContent: new LiveAnnouncementContent('Be kind to each other', 'Welcome', 1, ''),
    }),
  });
  render(<CustomMessageBubble message={notice} isLiveRoom />);
  expect(screen.getByTestId('live.room.message.text').textContent).toBe('Be kind to each other');
});
