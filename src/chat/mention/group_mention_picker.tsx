// The sheet on which a family member picks whom a group text mentions: a search over nicknames,
// "@everyone" for those allowed, and the members to tick; it answers the chosen in the order chosen.
import { ArrowLeft, AtSign, Check, X } from 'lucide-react';
import { useState } from 'react';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { translate, useTranslations } from '../../i18n/translate';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { NavigationService } from '../../shell/navigation_service';

/** Members whose nickname holds the query, ignoring case and surrounding spaces. */
export function filterMentionMembers(members: readonly UserProfile[], query: string): readonly UserProfile[] {
  // An empty or blank query returns the given array itself, not a copy. For other queries a member
  // without a nickname is compared as '' and so drops out; uids play no part.
  const needle = query.trim().toLowerCase();
  if (needle === '') return members;
  return members.filter((member) => (member.nickname ?? '').toLowerCase().includes(needle));
}

/** Ticks a member, or takes every tick of the same uid away. */
export function toggleMention(chosen: readonly UserProfile[], member: UserProfile): UserProfile[] {
  // Uids are compared as text, so 5 and '5' count as the same member.
  const same = (other: UserProfile) => String(other.uid) === String(member.uid);
  // Both branches build a new array, as React needs in order to notice the change, and a new tick
  // goes to the end, which keeps the order of choosing. Tapping 2, 3, 1 and then 3 again gives
  // [2], [2, 3], [2, 3, 1] and finally [2, 1]; ticking 3 once more would put it last.
  return chosen.some(same) ? chosen.filter((other) => !same(other)) : [...chosen, member];
}

/**
 * Uid 0 stands for everybody, the same value `mentionLabel` looks for in a message's mentioned
 * users. The nickname has no '@', which the row adds for display, and it is translated at the time
 * of the call.
 */
export function mentionAllProfile(): UserProfile {
  return new UserProfile({ uid: 0, nickname: translate('groupMention.all'), gender: UserGender.private });
}

/**
 * The sheet ends in one of three ways, each through `onDone`: the back arrow answers undefined,
 * the everyone row answers its single entry at once and leaves out ticks made before, and the done
 * button answers a copy of the ticked members. The component doesn't close itself; whoever passes
 * `onDone` has to do that.
 */
export function GroupMentionPicker({
  members,
  showMentionAll,
  onDone,
}: {
  members: readonly UserProfile[];
  showMentionAll: boolean;
  /**
   * Undefined means the sheet was left without a choice. An answered list holds at least one
   * entry, since the done button appears only once something is ticked.
   */
  onDone: (chosen: readonly UserProfile[] | undefined) => void;
}) {
  // Both hooks are called without using a result, while the sizes and texts below are worked out
  // during the render through `w`, `h`, `r`, `sp` and `translate`. As hooks they must run
  // unconditionally and in the same order on each render.
  useScreenSize();
  useTranslations();
  // The query narrows only the rows on show. Ticks live in a separate state, so a member hidden by
  // the search stays chosen and is still part of the answer.
  const [query, setQuery] = useState('');
  // Holds whole profiles rather than uids, so the answer can be handed over without looking the
  // members up again; the array's order is the order of ticking.
  const [chosen, setChosen] = useState<UserProfile[]>([]);
  // Worked out from `members` and `query` on each render instead of being stored, so it can't fall
  // behind when either changes.
  const shown = filterMentionMembers(members, query);
  // Shared by the everyone row and the member rows so that they line up; each spreads it first and
  // adds its own button styles.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    padding: `${h(10)}px ${w(16)}px`,
  } as const;
  return (
    <div
      data-testid="group_mention_picker"
      style={{
        height: '78.72vh',
        background: '#FFFFFF',
        borderRadius: `${r(12)}px ${r(12)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(12)}px ${w(12)}px` }}>
        <button
          type="button"
          data-testid="group_mention_picker.back"
          aria-label={translate('common.actions.back')}
          onClick={() => onDone(undefined)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <ArrowLeft size={w(24)} />
        </button>
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            height: h(36),
            borderRadius: h(18),
            background: '#F5F5F5',
            padding: `0 ${w(12)}px`,
          }}
        >
          <input
            data-testid="group_mention_picker.search"
            value={query}
            placeholder={translate('search.page.hintUserId')}
            aria-label={translate('search.page.hintUserId')}
            onChange={(event) => setQuery(event.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(14),
            }}
          />
          {query !== '' ? (
            <button
              type="button"
              aria-label={translate('common.actions.clear')}
              onClick={() => setQuery('')}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 0,
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <X size={w(16)} color="#9E9E9E" />
            </button>
          ) : null}
        </div>
        <span style={{ fontSize: sp(14), color: '#263238' }}>{translate('search.page.actionSearch')}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {showMentionAll ? (
          <>
            <button
              type="button"
              data-testid="group_mention_picker.all"
              onClick={() => onDone([mentionAllProfile()])}
              style={{ ...row, width: '100%', border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <span
                style={{
                  width: w(40),
                  height: w(40),
                  borderRadius: '50%',
                  background: '#06E5E7',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AtSign size={w(20)} color="#141414" />
              </span>
              <span
                style={{ fontSize: sp(15), color: '#141414' }}
              >{`@${translate('groupMention.all')}`}</span>
            </button>
            <div style={{ height: h(8), background: '#F5F5F5' }} />
          </>
        ) : null}
        {shown.map((member, index) => {
          // Uses the same text comparison of uids as `toggleMention`. The two have to stay in
          // step, or a row could look unticked while a tap on it removes a tick.
          const ticked = chosen.some((other) => String(other.uid) === String(member.uid));
          // Null and undefined both become undefined, which leaves out the `data-uid` attribute
          // and the ID line and switches the key to the row's index. Without this step a null uid
          // would be shown as the text 'null'.
          const uid = member.uid === undefined || member.uid === null ? undefined : String(member.uid);
          // The whole row is the button, and `aria-pressed` reports the tick. The change goes
          // through the updater form, so quick taps build on the latest ticks and not on those of
          // an older render. The title falls back from nickname to uid to '', so a nameless member
          // 3 reads '3' above 'ID: 3'.
          return (
            <button
              // Members without a uid have nothing else that tells them apart.
              key={uid ?? `no-uid-${index}`}
              type="button"
              data-testid="group_mention_picker.member"
              data-uid={uid}
              aria-pressed={ticked}
              onClick={() => setChosen((current) => toggleMention(current, member))}
              style={{
                ...row,
                width: '100%',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <KqAvatar profile={member} size={w(40)} shape="circle" />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
                <span
                  style={{ fontSize: sp(15), color: '#141414', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {member.nickname ?? uid ?? ''}
                </span>
                {uid !== undefined ? (
                  <span style={{ fontSize: sp(12), color: '#9E9E9E' }}>{`ID: ${uid}`}</span>
                ) : null}
              </span>
              <span
                style={{
                  width: w(22),
                  height: w(22),
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  border: ticked ? 'none' : '1.5px solid #C7C7CC',
                  background: ticked ? '#06E5E7' : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {ticked ? <Check size={w(14)} color="#141414" strokeWidth={3} /> : null}
              </span>
            </button>
          );
        })}
      </div>
      {chosen.length > 0 ? (
        <div style={{ padding: `${h(8)}px ${w(16)}px calc(${h(8)}px + env(safe-area-inset-bottom, 0px))` }}>
          <button
            type="button"
            data-testid="group_mention_picker.done"
            onClick={() => onDone([...chosen])}
            style={{
              width: '100%',
              height: h(46),
              border: 'none',
              borderRadius: h(23),
              background: '#06E5E7',
              fontSize: sp(16),
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {translate('groupMention.done')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The picker as a sheet; nothing when it was closed without a choice. */
export async function showGroupMentionPicker(
  members: readonly UserProfile[],
  showMentionAll: boolean,
): Promise<readonly UserProfile[] | undefined> {
  // The picker's answer travels through `NavigationService.back`, which receives it as the sheet's
  // result, and the awaited call hands it back here. One callback therefore both closes the sheet
  // and delivers the choice.
  const chosen = await NavigationService.showBottomSheet<readonly UserProfile[]>(
    <GroupMentionPicker
      members={members}
      showMentionAll={showMentionAll}
      onDone={(result) => NavigationService.back(result)}
    />,
    { isScrollControlled: true, safeAreaTop: false },
  );
  // Turns a null result into undefined, so callers have a single value to check for "no choice".
  return chosen ?? undefined;
}
