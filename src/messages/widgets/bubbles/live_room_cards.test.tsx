import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { LiveRoomGameBottomSheet } from '../../../music_games/lobby/live_room_game_bottom_sheet';
import { LiveLuckGiftWinContent, LiveNoticeContent } from '../../../payloads/room/floating_screen_contents';
import { toSchemeUrl } from '../../../shell/deep_links/deep_links';
import { LiveNoticeMessageBubble, LuckGiftWinMessageBubble } from './live_room_cards';

vi.mock('../../../shell/deep_links/deep_links', async (original) => ({
  ...(await original<typeof import('../../../shell/deep_links/deep_links')>()),
  toSchemeUrl: vi.fn(async () => undefined),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(toSchemeUrl).mockClear();
});

describe('a room notice card', () => {
  it('opens its link through the link check when tapped', () => {
    render(<LiveNoticeMessageBubble content={new LiveNoticeContent('rank', ' vaskel://rank ')} />);
    fireEvent.click(screen.getByTestId('live.room.message.notice'));
    expect(vi.mocked(toSchemeUrl).mock.calls).toEqual([['vaskel://rank']]);
  });

  it('opens nothing without a link', () => {
    render(<LiveNoticeMessageBubble content={new LiveNoticeContent('rank', '  ')} />);
    fireEvent.click(screen.getByTestId('live.room.message.notice'));
    expect(toSchemeUrl).not.toHaveBeenCalled();
  });

  it('opens a won game only as the server knows it, not through the link', async () => {
    const open = vi.spyOn(LiveRoomGameBottomSheet, 'openMemberGame').mockResolvedValue(true);
    const link = 'vaskel://game?url=https%3A%2F%2Fgames.example%2Fdice%3Fgame_key%3Ddice';
    render(<LiveNoticeMessageBubble content={new LiveNoticeContent('gameWin', link)} />);
    fireEvent.click(screen.getByTestId('live.room.message.notice'));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![1]).toBe('room_win_message');
    expect(toSchemeUrl).not.toHaveBeenCalled();
  });
});

describe('a lucky gift win card', () => {
  const win = (fields: { num?: number; icon?: string; winner?: number }) =>
    new LiveLuckGiftWinContent(
      '',
      '',
      1,
      3,
      1500,
      UserProfile.minimal(fields.winner ?? 7, 'Ava', ''),
      fields.icon ?? 'https://cdn.example/rose.png',
      fields.num ?? 2,
    );

  it('shows the winner, the count and the multiplier', () => {
    render(<LuckGiftWinMessageBubble content={win({})} />);
    const card = screen.getByTestId('live.room.message.luck_gift_win');
    expect(card.textContent).toContain('Ava');
    expect(card.textContent).toContain('X2');
    expect(screen.getByTestId('live.room.message.luck_gift_win.multiple').textContent).toBe('x3');
  });

  it.each([
    ['no gifts', { num: 0 }],
    ['no gift picture', { icon: ' ' }],
    ['no winner', { winner: 0 }],
  ])('is left out with %s', (_case, fields) => {
    render(<LuckGiftWinMessageBubble content={win(fields)} />);
    expect(screen.queryByTestId('live.room.message.luck_gift_win')).toBeNull();
  });
});
