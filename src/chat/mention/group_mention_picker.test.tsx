/*
 * These tests cover the nickname filter on its own and the rendered picker through its test ids.
 * The picker cases tap rows, type a search and then read what `onDone` received, since that
 * callback is the picker's only result. Rendered sheets are removed after each test, so the
 * queries by test id find only the current one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { filterMentionMembers, GroupMentionPicker } from './group_mention_picker';

afterEach(cleanup);

const ana = new UserProfile({ uid: 1, nickname: 'Ana' });
const banana = new UserProfile({ uid: 2, nickname: 'Banana Split' });
const nameless = new UserProfile({ uid: 3 });

describe('the group mention picker', () => {
  // '  ANA ' also finds 'Banana Split', because the match may lie inside the name. '3' finds
  // nobody although a member has that uid: ids are not searched.
  it.each([
    ['', [1, 2, 3]],
    ['  ANA ', [1, 2]],
    ['split', [2]],
    ['3', []],
  ])('filters nicknames by %j', (query, uids) => {
    expect(filterMentionMembers([ana, banana, nameless], query).map((m) => m.uid)).toEqual(uids);
  });

  it('answers the members in the order ticked, an unticked one left out, and a search keeps the ticks', () => {
    const onDone = vi.fn();
    render(<GroupMentionPicker members={[ana, banana, nameless]} showMentionAll={false} onDone={onDone} />);
    const tap = (uid: string) =>
      fireEvent.click(
        screen.getAllByTestId('group_mention_picker.member').find((row) => row.dataset.uid === uid)!,
      );
    // The done button is absent until something is ticked.
    expect(screen.queryByTestId('group_mention_picker.done')).toBeNull();
    tap('2');
    tap('3');
    tap('1');
    // The second tap on 3 takes it out again, so [2, 3, 1] becomes [2, 1].
    tap('3');
    fireEvent.change(screen.getByTestId('group_mention_picker.search'), { target: { value: 'ana' } });
    expect(screen.getAllByTestId('group_mention_picker.member')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('group_mention_picker.done'));
    expect(onDone.mock.calls[0]![0].map((m: UserProfile) => m.uid)).toEqual([2, 1]);
  });

  it('names each member with its id, a nameless one by its id and one without an id by name alone', () => {
    const zed = new UserProfile({ nickname: 'Zed' });
    render(<GroupMentionPicker members={[ana, nameless, zed]} showMentionAll={false} onDone={vi.fn()} />);
    expect(screen.getAllByTestId('group_mention_picker.member').map((row) => row.textContent)).toEqual([
      'AnaID: 1',
      '3ID: 3',
      'Zed',
    ]);
  });

  it('offers everyone only to those allowed, answering the uid-0 entry at once', () => {
    const onDone = vi.fn();
    const { rerender } = render(
      <GroupMentionPicker members={[ana]} showMentionAll={false} onDone={onDone} />,
    );
    expect(screen.queryByTestId('group_mention_picker.all')).toBeNull();
    rerender(<GroupMentionPicker members={[ana]} showMentionAll onDone={onDone} />);
    fireEvent.click(screen.getByTestId('group_mention_picker.all'));
    expect(onDone.mock.calls[0]![0].map((m: UserProfile) => m.uid)).toEqual([0]);
  });
});
