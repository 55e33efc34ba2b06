// The partner's card at the head of a private chat: name, flag, gender and age, wealth badge, bio
// and up to four pictures. It loads the partner's displayed decorations itself for the wealth
// badge; an answer for a partner no longer shown is dropped.
import { useEffect, useState } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { UserResource } from '../../records/mall/user_resource';
import { UserTags } from '../../user_search/search_user_result_item';
import { displayProfile } from './chat_kinds';

/**
 * Four pictures of 57 with three gaps of 8 take 252 design units, within the 352 left between the
 * card's side paddings of 13.
 */
const MAX_PICTURES = 4;
/** The card's design: 378 by 163. */
const DESIGN_WIDTH = 378;
const ASPECT = 378 / 163;

/** The album's pictures (blanks skipped, at most four), else the portrait alone, else none. */
export function recommendCardImages(profile: Pick<UserProfile, 'albums' | 'avatar'>): string[] {
  const album = profile.albums
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .slice(0, MAX_PICTURES);
  if (album.length > 0) return album;
  const portrait = profile.avatar?.trim() ?? '';
  return portrait === '' ? [] : [portrait];
}

/** A card stands only for a real, not cancelled account. */
export const recommendCardUid = (profile: Pick<UserProfile, 'uid' | 'cancel'>): number | undefined => {
  // A missing uid counts as 0, and text that is no number becomes NaN; both fail the test for at
  // least 1.
  const uid = Number(profile.uid ?? 0);
  // Only a cancel equal to 1 rules an account out; a missing value leaves it in.
  return uid >= 1 && profile.cancel !== 1 ? uid : undefined;
};

type LoadResources = (uid: number) => Promise<UserResource | undefined>;

/**
 * The default loader. As a module constant it keeps the same identity between renders, which the
 * hook's effect relies on.
 */
const loadDisplayed: LoadResources = async (uid) => {
  const response = await UserResourceApiService.instance.getUserDisplayedResources('profile', {
    otherUid: uid,
  });
  // An error answer becomes undefined here without throwing, so the hook stores it like an account
  // without decorations.
  return response.dmError === 0 ? response.data : undefined;
};

/** The decorations of the uid shown, cleared at once when another uid takes its place. */
export function useDisplayedResources(uid: number | undefined, load: LoadResources = loadDisplayed) {
  const [shown, setShown] = useState<{ uid: number; resource: UserResource | undefined } | undefined>();
  // Runs again when the uid or the loader changes. A caller must pass a stable function; one
  // created on each render would send a new request each time.
  useEffect(() => {
    // Nothing is asked for without an account, and the old answer needs no clearing since its uid
    // no longer matches.
    if (uid === undefined) return;
    let current = true;
    load(uid).then(
      (resource) => {
        if (current) setShown({ uid, resource });
      },
      (error: unknown) => {
        // Logged even for a partner no longer shown; only the state change below is held back.
        debugPrint(`⚠️ Recommend card decorations failed: ${describeError(error)}`);
        if (current) setShown({ uid, resource: undefined });
      },
    );
    // React runs this before the next effect and on unmount, so an answer still under way can no
    // longer write.
    return () => {
      current = false;
    };
  }, [uid, load]);
  // Comparing uids clears the old decorations in the very render that brings the new uid: with an
  // answer stored for 1 and uid 2 this is undefined before the effect has run.
  return shown && shown.uid === uid ? shown.resource : undefined;
}

export function PrivateChatRecommendCard({
  profile,
  isAppRelease,
  onTap,
  loadResources,
}: {
  profile: UserProfile;
  isAppRelease: boolean;
  onTap: (profile: UserProfile) => void;
  loadResources?: LoadResources;
}) {
  useScreenSize();
  const uid = recommendCardUid(profile);
  // Must stay above the early return, as hooks have to run in the same order on every render. An
  // undefined loader selects the default one.
  const resource = useDisplayedResources(uid, loadResources);
  if (uid === undefined) return null;
  // Name, bio and pictures come from this display version; the tags and the tap still get the
  // profile as passed in.
  const shown = displayProfile(profile, isAppRelease);
  const pictures = recommendCardImages(shown);
  // 402 less two margins of 12 is 378, the design width, so at a scale of 1 s is 1 and the sizes
  // below are plain design units.
  const width = w(402) - 2 * w(12);
  const s = width / DESIGN_WIDTH;
  // The || also replaces an empty string, so a bio of spaces gives the not-set text.
  const bio = shown.bio?.trim() || translate('account.profile.notSet');
  return (
    <div style={{ padding: `${w(12)}px ${w(12)}px ${w(16)}px` }}>
      <button
        type="button"
        data-testid="chat.recommend_card"
        onClick={() => onTap(profile)}
        style={{
          display: 'block',
          width: '100%',
          aspectRatio: String(ASPECT),
          border: 'none',
          padding: `${12 * s}px ${13 * s}px ${10 * s}px`,
          borderRadius: 11 * s,
          background: 'linear-gradient(120deg, #E6FCFC 0%, #F4F1FF 55%, #FFF3FA 100%)',
          boxSizing: 'border-box',
          textAlign: 'left',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="chat.recommend_card.name"
          style={{
            width: 269 * s,
            color: '#141414',
            fontWeight: 700,
            fontSize: sp(15),
            letterSpacing: -0.31,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shown.displayName}
        </div>
        <div style={{ marginTop: 6 * s, minHeight: 16 * s }}>
          <UserTags profile={profile} resource={resource} gap={5 * s} />
        </div>
        <div style={{ marginTop: 17 * s, height: 15 * s, display: 'flex', alignItems: 'center', gap: 4 * s }}>
          <span
            style={{ flex: 'none', width: 7 * s, height: 7 * s, borderRadius: '50%', background: '#34C759' }}
          />
          <span
            data-testid="chat.recommend_card.bio"
            style={{
              flex: 1,
              minWidth: 0,
              color: '#9E9E9E',
              fontSize: sp(12),
              letterSpacing: -0.08,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {bio}
          </span>
        </div>
        {pictures.length > 0 ? (
          <div
            data-testid="chat.recommend_card.gallery"
            style={{ marginTop: 8 * s, display: 'flex', gap: 8 * s }}
          >
            {pictures.map((url) => (
              <span
                key={url}
                style={{
                  width: 57 * s,
                  height: 57 * s,
                  borderRadius: 6 * s,
                  overflow: 'hidden',
                  background: '#F2F2F7',
                }}
              >
                <KqImage src={url} fit="cover" placeholder={null} fallback={null} />
              </span>
            ))}
          </div>
        ) : null}
      </button>
    </div>
  );
}
