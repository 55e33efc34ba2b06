// The system's seat invitation on the room page: drawn only while the room shows it, naming the
// room's owner, with its two buttons wired to the room's accept and close.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomController } from '../../room/controllers/live_room_controller';
import { RoomSystemInviteCard } from './room_system_invite_card';

afterEach(cleanup);

function room() {
  const calls: string[] = [];
  // Starts hidden, so the test also sees the card absent before the room asks for it.
  const shown = signal(false);
  const controller = {
    liveInfo: signal<LiveRoomInfo | undefined>(
      new LiveRoomInfo({ liveId: '90001', ownerInfo: new UserProfile({ uid: 1, nickname: 'Host Ada' }) }),
    ),
    invitations: {
      showInviteToMicToSystemDialog: shown,
      acceptInviteMicToSystemDialog: vi.fn(async () => calls.push('accept')),
      closeInviteMicToSystemDialog: vi.fn(() => calls.push('close')),
    },
  };
  render(<RoomSystemInviteCard controller={controller as unknown as LiveRoomController} />);
  return { shown, calls };
}

describe('the system seat invitation', () => {
  it('shows only while the room asks for it, with its buttons on their own calls', () => {
    const { shown, calls } = room();
    expect(screen.queryByTestId('live.room.inviteToMic.card')).toBeNull();
    act(() => {
      shown.value = true;
    });
    expect(screen.getByTestId('live.room.inviteToMic.card').textContent).toContain('Host Ada');
    // The fake close only logs and leaves `shown` true, so the card stays and accept can be
    // pressed on it next.
    fireEvent.click(screen.getByTestId('live.room.inviteToMic.close'));
    expect(calls).toEqual(['close']);
    fireEvent.click(screen.getByTestId('live.room.inviteToMic.accept'));
    expect(calls).toEqual(['close', 'accept']);
    act(() => {
      // Hiding is up to the signal: the card goes when the room says so, not because a button was
      // pressed.
      shown.value = false;
    });
    expect(screen.queryByTestId('live.room.inviteToMic.card')).toBeNull();
  });
});
