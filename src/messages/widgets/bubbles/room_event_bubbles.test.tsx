import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { RedPacketThanksPayload } from '../../../payloads/kinds/chat_payloads';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import { LiveAnnouncementContent, LiveWealthLevelUpContent } from '../../../payloads/room/seat_contents';
import { allowedWebHosts } from '../../../shell/deep_links/link_hosts';
import { WalletLinkTargets } from '../../../shell/feature_services/wallet_services';
import { showRoomUserProfile } from '../room_access';
import { LiveAnnouncementMessageBubble } from './room_announcement_bubble';
import { LiveRedPacketThanksMessageBubble, LiveWealthLevelUpMessageBubble } from './room_event_bubbles';

vi.mock('../room_access', async (original) => ({
  ...(await original<typeof import('../room_access')>()),
  showRoomUserProfile: vi.fn(),
}));

let opened: string[];
beforeEach(() => {
  opened = [];
  registry.put(WalletLinkTargets, {
    openHalfScreenWebView: async ({ url }: { url: string }) => void opened.push(url),
  } as unknown as WalletLinkTargets);
});
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.mocked(showRoomUserProfile).mockClear();
});

const member = (uid: number, nickname?: string) =>
  new LiveRoomUser({ userProfile: new UserProfile({ uid, nickname }) } as never);
const nobody = () => new LiveRoomUser({} as never);
const profilesShown = () => vi.mocked(showRoomUserProfile).mock.calls.map(([, , user]) => user);

describe('the room announcement', () => {
  const page = () => `https://${allowedWebHosts()[0]}/rules`;

  it.each([
    ['a page on the allow-list', () => page(), true],
    ['another site', () => 'https://elsewhere.example/rules', false],
  ])('opens %s in the web view when tapped', (_case, link, opens) => {
    render(
      <LiveAnnouncementMessageBubble
        content={new LiveAnnouncementContent('Be kind', 'Notice', 1, ` ${link()} `)}
      />,
    );
    fireEvent.click(screen.getByTestId('live.room.message.text'));
    expect(opened).toEqual(opens ? [page()] : []);
  });

  it('without a link shows its type and words, and a tap opens nothing', () => {
    render(
      <LiveAnnouncementMessageBubble content={new LiveAnnouncementContent('Be kind', 'Notice', 1, '  ')} />,
    );
    expect(screen.getByTestId('live.room.message.title').textContent).toBe('Notice');
    fireEvent.click(screen.getByTestId('live.room.message.text'));
    expect([screen.getByTestId('live.room.message.text').textContent, opened]).toEqual(['Be kind', []]);
  });
});

describe('a wealth level-up line', () => {
  it.each([
    ['its nickname', member(7, 'Ava'), '@Ava'],
    ['the default name without one', member(7), '@User'],
  ])('names the member by %s and opens the member on a tap', (_case, user, shown) => {
    render(<LiveWealthLevelUpMessageBubble content={new LiveWealthLevelUpContent(12)} liveRoomUser={user} />);
    expect(screen.getByTestId('live.room.message.sender').textContent).toBe(shown);
    expect(screen.getByTestId('live.room.message.text').textContent).toBe('reached Lv.12');
    fireEvent.click(screen.getByTestId('live.room.message.sender'));
    expect(profilesShown()).toEqual([user]);
  });
});

describe('a red packet thanks line', () => {
  it('opens the thanker from its name and the packet sender from the thanks', () => {
    const thanker = member(1, 'Ava');
    const sender = member(2, 'Ben');
    render(
      <LiveRedPacketThanksMessageBubble payload={new RedPacketThanksPayload('r1', 'p1', thanker, sender)} />,
    );
    expect(screen.getByTestId('live.room.message.sender').textContent).toBe('Ava');
    expect(screen.getByTestId('live.room.message.text').textContent).toBe('thanks Ben for the red packet');
    fireEvent.click(screen.getByTestId('live.room.message.sender'));
    fireEvent.click(screen.getByTestId('live.room.message.text'));
    expect(profilesShown()).toEqual([thanker, sender]);
  });

  it('names members without a profile by the default name and opens nothing for them', () => {
    render(
      <LiveRedPacketThanksMessageBubble
        payload={new RedPacketThanksPayload('r1', 'p1', nobody(), nobody())}
      />,
    );
    expect(screen.getByTestId('live.room.message.sender').textContent).toBe('User');
    expect(screen.getByTestId('live.room.message.text').textContent).toBe('thanks User for the red packet');
    fireEvent.click(screen.getByTestId('live.room.message.sender'));
    fireEvent.click(screen.getByTestId('live.room.message.text'));
    expect(profilesShown()).toEqual([]);
  });
});
