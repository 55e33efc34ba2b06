/*
 * Renders the reminder over a hand-made signal and counts its draws with a Profiler. The signal
 * drives what is shown, and the click returns through the mocked dismissal, which empties it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { signal } from '../../platform/signals';
import type { LiveRoomFeedParts } from '../live_room_feed_parts';
import { LiveMentionReminderWidget } from './live_mention_reminder_widget';

afterEach(cleanup);

describe('the mention reminder', () => {
  it('shows while a mention waits, is not drawn again for each newer one, and goes when taken', () => {
    const pending = signal<VaskelMessage | undefined>(undefined);
    // The cast is enough because the widget touches just these two members. The mock has to empty
    // the signal, as the pill hides on that and not on the click.
    const parts = {
      dispatcher: { pendingMentionMessage: pending },
      dismissMentionReminder: vi.fn(() => {
        pending.value = undefined;
      }),
    } as unknown as LiveRoomFeedParts;
    const renders = vi.fn();
    render(
      <Profiler id="pill" onRender={renders}>
        <LiveMentionReminderWidget parts={parts} />
      </Profiler>,
    );
    const pill = () => screen.queryByTestId('live.room.mention_reminder');
    expect(pill()).toBeNull();
    act(() => {
      pending.value = { id: 'a' } as VaskelMessage;
    });
    expect(pill()).not.toBeNull();
    const drawn = renders.mock.calls.length;
    // Each message gets its own act, so updates are flushed one by one. The computed value stays
    // true throughout, which is why no draw follows.
    for (const id of ['b', 'c', 'd'])
      act(() => {
        pending.value = { id } as VaskelMessage;
      });
    expect(renders).toHaveBeenCalledTimes(drawn);
    act(() => pill()!.click());
    expect(parts.dismissMentionReminder).toHaveBeenCalledOnce();
    expect(pill()).toBeNull();
  });
});
