/*
 * Renders one family card with different flags and checks the join button's label and state, the
 * tap that opens the card, and the member row. The draw helper returns a log that the card's
 * callbacks write to, so each test can compare the exact actions its taps caused.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FamilyGroup } from '../models/family_group';
import { FamilyListItem } from './family_card';

afterEach(cleanup);

/**
 * Five avatars on purpose, one more than the card shows, so the cut to four is really exercised.
 */
const family = FamilyGroup.fromJson({
  group_id: 'fam',
  name: 'Jazz',
  level: 2,
  member_count: 12,
  max_member_count: 50,
  member_avatars: ['a', 'b', 'c', 'd', 'e'].map((name) => `https://media.zeph.test/${name}.png`),
});

/**
 * Leaving canJoin out means joining is offered; only an explicit false withholds onJoin. The
 * returned array is live, so taps made after draw still appear in it.
 */
function draw(props: { pending?: boolean; joining?: boolean; member?: boolean; canJoin?: boolean }) {
  const log: string[] = [];
  render(
    <FamilyListItem
      family={family}
      pending={props.pending ?? false}
      joining={props.joining ?? false}
      member={props.member}
      onJoin={props.canJoin === false ? undefined : () => log.push('join')}
      onTap={() => log.push('open')}
    />,
  );
  return log;
}

/**
 * Uses queryByTestId because a missing button is a valid result here: the user's own family has
 * none.
 */
const join = () => screen.queryByTestId('family.join.fam') as HTMLButtonElement | null;

describe('a family card', () => {
  // Columns are the case, the flags, the visible label, the disabled state and the expected log.
  // During a join the label is empty because a spinner replaces the text.
  it.each([
    ['one may join', {}, 'Join', false, ['join']],
    ['an application waits', { pending: true }, 'Pending', true, []],
    ['a join is on its way', { joining: true }, '', true, []],
    ['joining is not offered', { canJoin: false }, 'Join', true, []],
  ])('when %s, labels the join button and joins only when it may', (_name, props, label, disabled, log) => {
    const taps = draw(props);
    expect([join()?.textContent, join()?.disabled]).toEqual([label, disabled]);
    // Clicks in the disabled cases too, where the log must stay empty.
    fireEvent.click(join()!);
    expect(taps).toEqual(log);
  });

  it('has no join button on the user’s own family, and opens on a tap', () => {
    const taps = draw({ member: true });
    expect(join()).toBeNull();
    fireEvent.click(screen.getByTestId('family_card_open_fam'));
    expect(taps).toEqual(['open']);
  });

  it('counts the members and shows at most four portraits', () => {
    draw({});
    expect(screen.getByTestId('family_card_members_fam').textContent).toBe('12/50');
    // The portraits have no test id, so they are reached as the direct span children of the
    // element right after the count.
    const portraits = screen
      .getByTestId('family_card_members_fam')
      .nextElementSibling!.querySelectorAll(':scope > span');
    expect(portraits.length).toBe(4);
  });
});
