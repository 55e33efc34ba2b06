/*
 * Checks group sender tags in two tables: first the predicate that decides whether a message gets
 * tags, then the role pills that the rendered component draws. The two are tested apart because
 * the component doesn't call the predicate itself.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { GroupSenderTags, showsFamilySenderTags } from './group_sender_tags';

afterEach(cleanup);

describe('a group sender', () => {
  // A string or an array under "family_sender" doesn't count as data. Role 0 does count, since the
  // predicate compares with undefined and not by truthiness.
  it.each([
    { data: undefined, role: undefined, shows: false },
    { data: { family_sender: { gender: 2 } }, role: undefined, shows: true },
    { data: { family_sender: 'owner' }, role: undefined, shows: false },
    { data: { family_sender: [] }, role: undefined, shows: false },
    { data: {}, role: 0, shows: true },
    { data: undefined, role: 400, shows: true },
  ])('with data $data and role $role gets tags: $shows', ({ data, role, shows }) => {
    expect(showsFamilySenderTags(data, role)).toBe(shows);
  });

  // Pills need exactly 400 or 300, so role 100 draws none but keeps the gender tag.
  it.each([
    { role: 400, pills: [['family.role.owner', translate('family.managementOwner')]] },
    { role: 300, pills: [['family.role.admin', translate('family.managementAdmin')]] },
    { role: 100, pills: [] },
    { role: undefined, pills: [] },
  ])('with role $role wears the pills $pills beside the gender tag', ({ role, pills }) => {
    render(
      <GroupSenderTags
        sender={new UserProfile({ uid: 1, nickname: 'Mia', gender: UserGender.female })}
        familyRole={role}
      />,
    );
    // The query yields an empty list when no pill is drawn, and the comparison also fixes their
    // number and order.
    const drawn = screen
      .queryAllByTestId(/^family\.role\./)
      .map((pill) => [pill.dataset.testid, pill.textContent]);
    expect(drawn).toEqual(pills);
    expect(screen.getByTestId('gender_age_tag')).toBeTruthy();
  });
});
