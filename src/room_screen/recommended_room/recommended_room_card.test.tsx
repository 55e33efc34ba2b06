import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import { FakeClock } from '../../platform/fake_clock';
import { ENTER_MS, EXIT_MS, RecommendedRoomCard, type RecommendedRoomDeps } from './recommended_room_overlay';

afterEach(cleanup);

const payload = (countDown: number | undefined) =>
  SystemRecommendedLiveRoomPayload.fromJson({
    data: {
      live_id: ' 90004 ',
      token: 'tok',
      owner_info: { uid: 10004, nick: 'Mika' },
      count_down: countDown,
    },
  });

function card(countDown: number | undefined, route = '/home', tab = 'message') {
  const clock = new FakeClock();
  const joined: [string, string][] = [];
  const events: [string, Record<string, string>][] = [];
  let finished = 0;
  const deps: RecommendedRoomDeps = {
    clock,
    join: (liveId, token) => joined.push([liveId, token]),
    track: (name, params) => events.push([name, params]),
    location: () => ({ route, tab }),
    onLocationChange: () => () => {},
  };
  render(<RecommendedRoomCard payload={payload(countDown)} deps={deps} onFinished={() => finished++} />);
  const label = () => screen.getByTestId('system_recommended_live_room.join').textContent;
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { joined, events, finished: () => finished, label, advance };
}

describe('the recommendation card', () => {
  it.each([
    [undefined, 30],
    [0, 30],
    [3, 3],
  ])('with a count-down of %s counts from %i and leaves after that many seconds', async (given, seconds) => {
    const c = card(given);
    expect(c.label()).toContain(`(${seconds}s)`);
    await c.advance(1000);
    if (seconds > 1) expect(c.label()).toContain(`(${seconds - 1}s)`);
    await c.advance((seconds - 1) * 1000 - 1);
    expect(c.finished()).toBe(0);
    await c.advance(1 + EXIT_MS);
    expect(c.finished()).toBe(1);
  });

  it('joins once with the entry token, reports the page and slides away', async () => {
    const c = card(10);
    await c.advance(ENTER_MS);
    expect(c.events).toEqual([['system_room_card_show', { page: 'private_chat', host_id: '10004' }]]);
    const join = screen.getByTestId('system_recommended_live_room.join');
    fireEvent.click(join);
    fireEvent.click(join);
    expect(c.joined).toEqual([['90004', 'tok']]);
    expect(c.events.filter(([name]) => name === 'system_room_card_click')).toEqual([
      ['system_room_card_click', { action: 'enter', page: 'private_chat', host_id: '10004' }],
    ]);
    await c.advance(EXIT_MS);
    expect(c.finished()).toBe(1);
  });

  it('reports nothing on a page outside the table', async () => {
    const c = card(10, '/live-room', 'home');
    await c.advance(ENTER_MS);
    fireEvent.click(screen.getByTestId('system_recommended_live_room.close'));
    expect(c.events).toEqual([]);
  });
});
