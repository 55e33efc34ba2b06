// The bubbles fetched on first use, loaded before tests that draw them and look at once.
import { cleanup, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { LiveJoinContent } from '../../../payloads/room/seat_contents';
import { message, roomPayload } from '../../../room_feed/feed_test_support';
import { CustomMessageBubble } from './custom_message_bubble';

export async function loadLaterBubbles(): Promise<void> {
  const join = message({ payload: roomPayload('join', { joinContent: new LiveJoinContent('joined') }) });
  const { container } = render(<CustomMessageBubble message={join} isLiveRoom />);
  // The first import of the bubbles' chunk takes seconds on a busy machine; the hook allows 30.
  await waitFor(() => expect(container.textContent).toContain('joined'), { timeout: 25_000 });
  cleanup();
}
