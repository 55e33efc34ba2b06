import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { familySenderData, GroupSenderTags } from './group_sender_tags';

afterEach(cleanup);

const sender = UserProfile.fromJson({ uid: 5, nick: 'Cleo', gender: 2, age: 24 });

describe('group sender tags', () => {
  it.each([
    ['no data and no role: no tags', undefined, undefined, undefined],
    ['no data with a role: tags from the profile', undefined, 300, {}],
    ['the sender data wins', { family_sender: { age: 30 } }, undefined, { age: 30 }],
  ] as const)('%s', (_name, cloud, role, expected) => {
    expect(familySenderData(cloud, role)).toEqual(expected);
  });

  it('shows the admin pill and a level tag, and a badge instead of the level when there is one', () => {
    render(<GroupSenderTags sender={sender} data={{ wealth_level: 5.7 }} familyRole={300} />);
    expect(screen.getByTestId('family.role.admin')).toBeTruthy();
    expect(screen.getByTestId('family.sender.wealth_level').textContent).toBe('Lv.5');
    cleanup();
    render(
      <GroupSenderTags
        sender={sender}
        data={{ wealth_level: 5, wealth_badge: { badge_type: 1, media_data: { url: 'https://m/b.png' } } }}
        familyRole={undefined}
      />,
    );
    expect(screen.queryByTestId('family.sender.wealth_level')).toBeNull();
    expect(screen.queryByTestId('family.role.admin')).toBeNull();
  });
});
