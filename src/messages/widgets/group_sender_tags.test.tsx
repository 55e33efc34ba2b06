/*
 * Renders a whole message line in a group chat and checks that its tags follow the service's
 * profile and the known role, not what the message claims. The helper feeds the profile through a
 * signal in the sender scope, draws one message and returns the pills, the tag's text and the
 * line's full text. The service's age of 24 and the claimed 99 differ, so the text shows which
 * source was used.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { signal } from '../../platform/signals';
import { message, OTHER } from '../../room_feed/feed_test_support';
import { MessageItem } from './message_item';
import { SenderProfileScope } from './message_scopes';

afterEach(cleanup);

// The service's profile of the sender: a 24-year-old woman.
const service = UserProfile.fromJson({ uid: OTHER, nick: 'Cleo', gender: 2, age: 24 });
// What the sender's own client wrote: another gender and age, a top wealth level and a badge.
const claim = {
  family_sender: {
    gender: 1,
    age: 99,
    wealth_level: 80,
    wealth_badge: { badge_type: 1, media_data: { url: 'https://media.zeph.test/b.png' } },
  },
};

/**
 * Without cloud data the key is left out of the message altogether. A false "loaded" leaves the
 * signal at undefined, which stands for a profile that has not arrived.
 */
function tags(cloud: Record<string, unknown> | undefined, role: number | undefined, loaded: boolean) {
  const profile = signal<UserProfile | undefined>(loaded ? service : undefined);
  // Every uid gets the same signal, and "shown" hands the profile back unchanged.
  const senders = { self: undefined, profileOf: () => profile, shown: (p: UserProfile) => p };
  render(
    <SenderProfileScope.Provider value={senders}>
      <MessageItem
        message={message({ scene: 'groupChat', ...(cloud && { cloudCustomData: cloud }) })}
        familyRole={role}
      />
    </SenderProfileScope.Provider>,
  );
  const pills = ['family.role.owner', 'family.role.admin'].filter((id) => screen.queryByTestId(id));
  // A missing tag becomes null, distinct from a tag with empty text. The message lookup throws if
  // no line was drawn, so the cases without tags still prove that the message rendered.
  return {
    pills,
    genderAge: screen.queryByTestId('gender_age_tag')?.textContent ?? null,
    text: screen.getByTestId('chat.message').textContent,
  };
}

describe("a family chat sender's tags", () => {
  // Columns are the name, cloud data, role, whether the profile is loaded, the expected pills and
  // the expected tag text. Data or a role alone is enough for tags, but the last row shows that
  // data without a profile draws nothing.
  it.each([
    ['no data and no role: none', undefined, undefined, true, [], null],
    ["the sender's claim: the service's gender and age", claim, undefined, true, [], '24'],
    [
      'a known admin without data: the pill and the profile',
      undefined,
      300,
      true,
      ['family.role.admin'],
      '24',
    ],
    ['the owner with a claim', claim, 400, true, ['family.role.owner'], '24'],
    ['a claim before the profile has arrived: nothing claimed', claim, undefined, false, [], null],
  ] as const)('%s', (_name, cloud, role, loaded, pills, genderAge) => {
    const drawn = tags(cloud, role, loaded);
    expect(drawn.pills).toEqual(pills);
    expect(drawn.genderAge).toBe(genderAge);
    // No wealth level or badge: the service's profile carries none, and the claim is never drawn.
    expect(drawn.text).not.toContain('Lv.');
    expect(drawn.text).not.toContain('99');
  });
});
