/*
 * Checks the result row in isolation: which marks and tags a profile produces, and which buttons
 * exist for the taps it was given. A helper renders one row from a default user with some fields
 * replaced, and the tests then look for test ids in the document. No resource is passed, so avatar
 * frames and wealth badges play no part here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGender, UserMicStatus, UserProfile, type UserProfileFields } from '../api/models/user_profile';
import { CountryListData } from '../i18n/countries/country_list_data';
import { isOnMic, SearchUserResultItem, SearchUserResultItemData } from './search_user_result_item';

// The rows share the test id "r", so one left over from an earlier case would make the lookups
// ambiguous.
afterEach(cleanup);

/**
 * The fields are spread after the defaults, so even an explicit undefined replaces them: { uid:
 * undefined } gives a user without an id, not user 789.
 */
const row = (
  fields: Partial<UserProfileFields>,
  taps: { onTap?: () => void; onAvatarTap?: () => void } = {},
) =>
  render(
    <SearchUserResultItem
      data={
        new SearchUserResultItemData(new UserProfile({ uid: 789, nickname: 'Sam', ...fields }), undefined)
      }
      testId="r"
      {...taps}
    />,
  );
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('a found user', () => {
  it.each([
    ['an online user', { isOnline: true }, [true, false]],
    ['an offline user', { isOnline: false }, [false, false]],
    [
      'an online user on a seat',
      { isOnline: true, micStatus: new UserMicStatus(789, 'r9', 1, 1) },
      [false, true],
    ],
  ])('marks %s online, live: %s', (_, fields, marks) => {
    row(fields);
    // The pair is dot first, live tag second. A user who is both online and on a seat gets the
    // live tag alone.
    expect([shown('avatar-online-dot'), shown('avatar-live-tag')]).toEqual(marks);
  });

  // Status 2 is included to show that the value must equal 1, not merely be nonzero.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('is on a seat with mic status %s: %s', (status, onMic) => {
    expect(isOnMic(new UserProfile({ micStatus: new UserMicStatus(1, 'r', 1, status) }))).toBe(onMic);
  });

  // Gender and age share one tag, so either is enough to show it, while a gender other than female
  // or male adds nothing.
  it.each([
    ['no tags', {}, []],
    ['a country', { country: CountryListData.getByAlpha2Code('US')!.code }, ['user_tags.flag']],
    ['a gender', { gender: UserGender.female }, ['gender_age_tag']],
    ['another gender', { gender: UserGender.other }, []],
    ['an age', { rawAge: 23 }, ['gender_age_tag']],
  ] as const)('shows %s', (_, fields, tags) => {
    row(fields);
    expect(['user_tags.flag', 'gender_age_tag'].filter(shown)).toEqual(tags);
  });

  it.each([
    [UserGender.female, 'rgba(250, 68, 202, 1)'],
    [UserGender.male, 'rgba(33, 150, 243, 1)'],
  ])('draws the gender tag of %s in its colour', (gender, colour) => {
    row({ gender });
    expect(screen.getByTestId('gender_age_tag').style.background).toBe(colour);
  });

  it('names the user and the id, and taps only what it was given', () => {
    const onTap = vi.fn();
    const onAvatarTap = vi.fn();
    row({}, { onTap, onAvatarTap });
    fireEvent.click(screen.getByRole('button', { name: 'Sam, ID: 789' }));
    fireEvent.click(screen.getByTestId('r.avatar'));
    // One call each: the two buttons are siblings, so a tap on the avatar doesn't bubble up to the
    // row's handler.
    expect([onTap.mock.calls.length, onAvatarTap.mock.calls.length]).toEqual([1, 1]);
    // The first row must go before the second is rendered, or its buttons would still be found
    // below.
    cleanup();

    row({ uid: undefined });
    expect(screen.getByTestId('user_row.id').textContent).toBe('ID: ');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
