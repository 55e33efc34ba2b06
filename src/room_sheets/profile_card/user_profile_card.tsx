// The card that opens when a user taps someone in a room or a chat: avatar with its frame,
// colourful nickname, id (tap to copy), badges, gender and age, flag and follow counts, dressed in
// the target's profile card skin, with follow, chat, invite, gift and the more button. In a room
// the target's decorations come from the room's profile-scene cache (fetched on a miss, refreshed
// when the cache changes); opened from a chat, profile and decorations are read from the server.
import { Copy, Ellipsis, Gift, MessageCircle, Plus, UserPlus } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserIdentityVisibilityPolicy } from '../../core/user_identity_visibility_policy';
import { showGiftWall } from '../../gifts/controllers/gift_wall_access';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, translateArgs } from '../../i18n/translate';
import { CallbackHandler } from '../../im/services/callback_handler';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { ColorfulNickname } from '../../kit/widgets/colorful_nickname';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { CountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import {
  badges,
  colorfulNickname,
  profileCardSkin,
  userAvatarBorder,
} from '../../mall/utils/user_resource_extensions';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { UserFollowRelation } from '../../profile/models/user_follow_relation';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { UserRelationService } from '../../profile/services/user_relation_service';
import type { UserResource } from '../../records/mall/user_resource';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController as RegisteredRoom } from '../../shell/feature_services/room_services';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  ChatGiftPanelSheet,
  HalfScreenChatSheet,
  HostManageUserSheet,
  ProfileCardFamilyMembership,
  ProfilePageSheet,
} from './profile_card_ports';
import {
  cardTextColor,
  familyChatGiftRefused,
  formatCardCount,
  profileCardControls,
} from './profile_card_rules';

/**
 * Stands in when no AppConfigApiService is registered, so the card then counts as a release build
 * when its badges are filtered. It lives at module level so that useSignal is handed the same
 * signal object on each render.
 */
const RELEASED: ReadonlySignal<boolean> = signal(true);
/**
 * Shared by the opacity and width transitions of the follow button's wrapper, so both end
 * together. After a follow the wrapper goes from w(110) to 0 over 1500 ms, and the chat and invite
 * pills, which have flex 1, grow into the freed space.
 */
const FOLLOW_FADE_MS = 1500;

/**
 * Describes the target either by uid, by a room record, or by both. When both are given, uid
 * decides who is asked about, while the record supplies the first profile and decorations to draw.
 */
export interface UserProfileCardProps {
  user?: LiveRoomUser;
  uid?: number;
  /**
   * True makes the card load from the server even when a user record was passed, and makes it
   * ignore the room's decoration cache.
   */
  isFromChat?: boolean;
  useChatGiftPanel?: boolean;
  /**
   * Read by the gift button alone: trimmed for the check on whether a gift is refused, and handed
   * on as it came to the chat gift panel.
   */
  groupId?: string;
}

/**
 * Keeps the uid, so the id line and the check for one's own card already work before the server
 * replies. The private gender yields an empty gender text further down, so no gender is announced
 * until a real profile arrives.
 */
const placeholderProfile = (uid: number | undefined) => new UserProfile({ uid, gender: UserGender.private });

export function UserProfileCardBottomSheet(props: UserProfileCardProps) {
  useScreenSize();
  const { isFromChat = false, useChatGiftPanel = false } = props;
  // Looked up once and kept for the card's life. The instanceof test narrows the registered object
  // to the controller class used here; if it fails, or nothing is registered, the card behaves as
  // if opened outside a room.
  const room = useMemo(() => {
    const registered = registry.maybeFind(RegisteredRoom);
    return registered instanceof LiveRoomController ? registered : undefined;
  }, []);
  // Undefined outside a room, and also when the room's parts are of another kind. The cache
  // lookup, the fetch on a miss and the version signal below each allow for that.
  const decorations = room?.parts instanceof LiveRoomFeedParts ? room.parts.decorations : undefined;
  // The undefined test comes before Number because Number(undefined) is NaN, which would pass the
  // later "targetUid !== undefined" guards and end up in requests and in the cache key.
  const targetUid =
    props.uid ??
    (props.user?.userProfile?.uid === undefined ? undefined : Number(props.user.userProfile.uid));
  // The initial value is taken on the first render; a changed user prop later does not reach this
  // state. After that only a successful server reply replaces it.
  const [profile, setProfile] = useState<UserProfile>(
    () => props.user?.userProfile ?? placeholderProfile(props.uid),
  );
  // The fallback source of decorations, used while the room's cache has no entry for the target or
  // is not consulted.
  const [resource, setResource] = useState<UserResource | undefined>(props.user?.userResource);
  // Tells follow() that there is nothing left to do. It starts false and is corrected by the
  // isFollow reply, so it does not decide by itself whether the button is visible.
  const [following, setFollowing] = useState(false);
  // Starts false, so the button stays folded away until the server has said that the target is not
  // followed. Someone already followed therefore never sees it flash up.
  const [showFollow, setShowFollow] = useState(false);
  // Set while a follow request runs. It blocks a second request inside follow(), removes the
  // button's tap handler and swaps its label for the spinner.
  const [followLoading, setFollowLoading] = useState(false);
  const [relation, setRelation] = useState<UserFollowRelation | undefined>();
  // While true, the three counts are drawn as blank bars and the hidden line for screen readers is
  // left out, so zeros are not read aloud before the reply is in.
  const [relationLoading, setRelationLoading] = useState(false);
  // A ref and not state, because the callbacks of running requests must see the current value, not
  // the one captured when they were created. The effect's cleanup sets it to false, after which
  // late replies are dropped.
  const shown = useRef(true);
  const heading = useRef<HTMLHeadingElement>(null);
  const titleId = useDialogTitleId();
  const session = registry.maybeFind(SessionService);
  // Compared as strings, since the two ids may differ in type. A profile without a uid is not
  // treated as one's own, even when there is no session and the right side is an empty string.
  const isSelf = profile.uid !== undefined && String(profile.uid) === (session?.userID ?? '');
  // Subscribes the card to the decoration cache: a new version renders it again, and the lookup
  // below then reads the fresh entry. The ZERO fallback lets the hook run on each render, with or
  // without a room, as the rules of hooks demand.
  const version = useSignal(decorations?.userResourceProfilesVersion ?? ZERO);
  const isAppRelease = useSignal(registry.maybeFind(AppConfigApiService)?.isAppReleaseValue ?? RELEASED);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the card's target and scene are fixed for its life
  useEffect(() => {
    // React may run an effect, clean it up and run it again on the same component, as StrictMode
    // does in development. Without this line the ref would stay false after the first cleanup and
    // the replies would be thrown away.
    shown.current = true;
    const relations = registry.maybeFind(UserRelationService);
    const resources = registry.maybeFind(UserResourceApiService);
    // Skipped on one's own card. If the request fails, the empty rejection handler leaves
    // showFollow false, so the button simply stays hidden.
    if (targetUid !== undefined && !isSelf && relations)
      void relations.isFollow(targetUid).then(
        (follows) => {
          if (!shown.current) return;
          setFollowing(follows);
          setShowFollow(!follows);
        },
        () => {},
      );
    // The counts are also fetched on one's own card, unlike the follow state above.
    if (targetUid !== undefined && resources) {
      setRelationLoading(true);
      // A thrown error and a reply with a non-zero dmError end the same way: relation stays
      // undefined, loading is switched off in finally, and the counts show as 0.
      void resources
        .getUserFollowRelation(targetUid)
        .then((response) => {
          if (shown.current && response.dmError === 0 && response.data) setRelation(response.data);
        })
        .catch(() => {})
        .finally(() => shown.current && setRelationLoading(false));
    }
    // With a user record and isFromChat false, the record is kept and only missing decorations are
    // fetched through the room. With no record, or with isFromChat true, the server is asked, even
    // if a room is registered.
    const fromServer = !props.user || isFromChat;
    if (fromServer && targetUid !== undefined && targetUid > 0) {
      unawaited(loadFromServer(targetUid), 'Profile card');
    } else if (decorations && targetUid !== undefined) {
      // The cache is keyed by the uid as text, so the lookup during render must build its key the
      // same way. The fetch result is not used here; the card picks it up through the cache once
      // the version signal changes.
      const key = String(targetUid);
      if (!decorations.userResourceProfiles.has(key))
        unawaited(
          decorations.fetchCurrentUserDisplayedResource({ scene: 'profile', otherUid: targetUid }),
          'Card decorations',
        );
    }
    // Stops late replies from setting state on a closed card. The requests themselves are not
    // cancelled.
    return () => {
      shown.current = false;
    };
    // A function declaration is hoisted, so the call above works although this stands after the
    // return. It also relies on the resources constant, which is assigned before that call.
    async function loadFromServer(uid: number) {
      const profiles = registry.maybeFind(ProfileApiService);
      // Both requests run side by side, and each has its own catch, so a failed profile does not
      // hold back the decorations or the other way round. A service that is not registered yields
      // undefined, which Promise.all accepts as already done.
      await Promise.all([
        profiles
          ?.getOtherUserProfile(uid, 15)
          .then((response) => {
            // On an error reply the profile already on screen stays, be it the placeholder or the
            // one from the user record.
            if (shown.current && response.dmError === 0 && response.data) setProfile(response.data);
          })
          .catch((error: unknown) =>
            debugPrint(`❌ Failed to load profile card user profile for uid=${uid}: ${describeError(error)}`),
          ),
        resources
          ?.getUserDisplayedResources('profile', { otherUid: uid })
          .then((response) => {
            if (shown.current && response.dmError === 0 && response.data) setResource(response.data);
          })
          .catch((error: unknown) =>
            debugPrint(
              `❌ Failed to load profile card user resources for uid=${uid}: ${describeError(error)}`,
            ),
          ),
      ]);
    }
  }, []);

  useLayoutEffect(() => {
    // Runs in a layout effect, so focus moves before the browser paints. The heading can take it
    // only because of its tabIndex of -1, and preventScroll keeps the page from jumping while the
    // sheet opens.
    heading.current?.focus({ preventScroll: true });
  }, []);

  // The room's cache speaks for the target's decorations whenever it has them.
  const cached =
    decorations && targetUid !== undefined && !isFromChat
      ? decorations.userResourceProfiles.get(String(targetUid))
      : undefined;
  // The value itself is not needed, since subscribing to the signal is what causes the new render.
  // This marks the variable as used on purpose.
  void version;
  // The room's entry wins over the record's or the server's decorations. On a cache miss the card
  // first shows resource, then switches once the room has filled the entry.
  const shownResource = cached ?? resource;
  // Undefined when the target has no skin. The card then gets its white background, and the follow
  // button takes its fixed fill with black text in place of tints of the card's colour.
  const skin = profileCardSkin(shownResource);
  const color = cardTextColor(skin?.textColor);
  // The secondary texts: a lighter tint of the card's text that keeps the ratio on the plain card.
  const faint = `color-mix(in srgb, ${color} 75%, transparent)`;
  // Gathers the facts; which buttons appear is decided in profileCardControls. The room questions
  // are asked only when both a room and a target uid exist, so outside a room canInvite and
  // targetSeated are false.
  const controls = profileCardControls({
    isSelf,
    hasUid: targetUid !== undefined,
    inRoom: room !== undefined,
    isFromChat,
    useChatGiftPanel,
    canInvite:
      room !== undefined &&
      targetUid !== undefined &&
      room.canInviteToMic(room.isUserOnSeat(targetUid), targetUid),
    targetSeated: room !== undefined && targetUid !== undefined && room.isUserOnSeat(targetUid),
  });
  // The button handlers call this before they open the next sheet. In the other order, going back
  // would act on the new sheet and not on the card.
  const close = () => NavigationService.back();
  const route = useRoute();
  const stack = useNavigator();
  /** The card of a member kicked out of the room goes with them. */
  const closeCard = () => {
    // Closes this card's own route by name, because the manage sheet that receives this callback
    // may be lying on top of it. Without a route or a navigator it does nothing.
    if (route && stack) stack.close(route);
  };
  // Asked at the moment of the tap, so it judges the profile as loaded by then. Handlers call it
  // before closing the card, which leaves the card open when the answer is no.
  const allowed = () => NavigationService.ensureUserInteractionAllowed(profile);
  const follow = async () => {
    const relations = registry.maybeFind(UserRelationService);
    // The order matters: allowed() comes last, so the interaction check runs only when a request
    // could really go out, and not for a tap that a running or finished follow already makes
    // pointless.
    if (!relations || targetUid === undefined || following || followLoading || !allowed()) return;
    setFollowLoading(true);
    try {
      const response = await relations.followUser(targetUid);
      // A refusal by the server arrives as a normal reply, not as an exception, so it is handled
      // here. The return still passes through finally, which frees the button again.
      if (response.hasErrors) {
        NavigationService.showApiError(response);
        return;
      }
      NavigationService.showSuccess(translate('common.follow.success'));
      // The success message above appears even if the card was closed in the meantime; only the
      // state changes need it to be open. Clearing showFollow starts the button's fade.
      if (shown.current) {
        setFollowing(true);
        setShowFollow(false);
      }
    } catch (error) {
      NavigationService.showApiError(error, translate('common.follow.error'));
    } finally {
      if (shown.current) setFollowLoading(false);
    }
  };
  // Empty when the profile has no uid, which hides the id button and makes copyId return at once.
  const uidText = profile.uid === undefined ? '' : String(profile.uid);
  const copyId = () => {
    if (uidText === '') return;
    // The optional chain covers the .then as well, so nothing is called when the browser offers no
    // clipboard. Both outcomes of the write are handled here, so no rejection is left over.
    void navigator.clipboard?.writeText(uidText).then(
      () => NavigationService.showSuccess(translate('account.base.copySuccess')),
      () => NavigationService.showError(translate('account.tab.copyUserIdFailed')),
    );
  };
  // The manage sheet takes a room record, so one is built from the current profile when the card
  // was opened by uid alone, with the role set to audience.
  const record = props.user ?? new LiveRoomUser({ userProfile: profile, liveRoomRole: 'audience' });
  // Filtered before the badges are sorted into their places, so a badge that is filtered out
  // cannot take up the role or level slot.
  const visibleBadges = UserIdentityVisibilityPolicy.filterBadges(badges(shownResource), isAppRelease);
  const role = visibleBadges.find((badge) => badge.resBiz === 'role');
  const level = visibleBadges.find((badge) => badge.resBiz === 'level');
  // Leaves out badges by kind, not just the two picked above. From a list of role, level, role and
  // one other, the first role and the level go beside the gender tag, and this row holds only the
  // other one.
  const others = visibleBadges.filter((badge) => badge.resBiz !== 'role' && badge.resBiz !== 'level');
  // Without a match for the profile's country code the flag is left out.
  const country = CountryListData.getByCode(profile.country);
  // Anything other than female or male, the placeholder's private gender included, becomes an
  // empty string and drops out of the spoken label.
  const gender =
    profile.gender === UserGender.female ? 'female' : profile.gender === UserGender.male ? 'male' : '';
  const fans = relation?.followedCount ?? 0;
  const age = profile.age();
  // The gender and age tag is hidden from screen readers, and this text is read in its place.
  // Empty parts are removed before joining, so no stray comma remains: a female profile aged 24.7
  // gives the gender word, a comma and the age text for 24, while an unknown age gives the gender
  // word alone.
  const ageLabel = [
    gender === '' ? '' : translate(`account.userProfile.gender.${gender}`),
    age === undefined || age === null
      ? ''
      : translateArgs('accessibility.profileCard.age', { age: Math.trunc(age) }),
  ]
    .filter((part) => part !== '')
    .join(', ');

  return (
    <div
      data-testid="live.room.user_profile_card.sheet"
      style={{ position: 'relative', paddingTop: w(50), color }}
    >
      <div
        style={{
          position: 'relative',
          borderRadius: `${w(20)}px ${w(20)}px 0 0`,
          background: skin ? undefined : '#FFFFFF',
          overflow: 'hidden',
          padding: `${w(60)}px ${w(20)}px ${w(24)}px`,
        }}
      >
        {skin && skin.bg.url !== '' && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <KqImage src={skin.bg.url} fit="cover" style={{ objectPosition: 'top' }} />
          </div>
        )}
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(8),
          }}
        >
          {/* The member's name names the card and takes the focus when it opens. */}
          <h2
            ref={heading}
            id={titleId}
            tabIndex={-1}
            data-testid="live.room.user_profile_card.name"
            style={{ maxWidth: '100%', margin: 0, font: 'inherit', outline: 'none' }}
          >
            <ColorfulNickname
              nickname={profile.displayName}
              payload={colorfulNickname(shownResource)}
              color={color}
              fontSize={sp(20)}
              fontWeight={600}
              textAlign="center"
              marquee
            />
          </h2>
          {uidText !== '' && (
            <button
              type="button"
              data-testid="live.room.user_profile_card.user_id_button"
              onClick={copyId}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                border: 'none',
                background: 'none',
                color: faint,
                fontSize: sp(12),
                cursor: 'pointer',
              }}
            >
              {`ID: ${uidText}`}
              <Copy size={w(12)} aria-hidden />
            </button>
          )}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(5),
              flexWrap: 'wrap',
              justifyContent: 'center',
            }}
          >
            {role && <UserBadge badge={badgeDisplayOf(role)} height={w(16)} />}
            <span aria-hidden style={{ display: 'contents' }}>
              <KqGenderAgeTag profile={{ gender, age: profile.age() }} height={w(16)} />
            </span>
            {ageLabel !== '' && <span style={VISUALLY_HIDDEN}>{ageLabel}</span>}
            {country && (
              <CountryFlag
                flag={country.flag}
                width={w(22)}
                height={w(16)}
                radius={w(2)}
                placeholder={{ background: '#E6E8EB' }}
              />
            )}
            {level && <UserBadge badge={badgeDisplayOf(level)} height={w(16)} />}
          </div>
          {others.length > 0 && (
            <div style={{ display: 'flex', gap: w(5), flexWrap: 'wrap', justifyContent: 'center' }}>
              {others.map((badge, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: badge payloads carry no id of their own
                <UserBadge key={index} badge={badgeDisplayOf(badge)} height={w(16)} />
              ))}
            </div>
          )}
          {/* The counts read as one line, each with its name. */}
          {!relationLoading && (
            <span data-testid="live.room.user_profile_card.stats_label" style={VISUALLY_HIDDEN}>
              {translateArgs('accessibility.profileCard.counts', {
                fans: formatCardCount(fans),
                following: formatCardCount(relation?.followingCount ?? 0),
                friends: formatCardCount(relation?.eachFollowCount ?? 0),
              })}
            </span>
          )}
          <div aria-hidden style={{ display: 'flex', gap: w(40), marginTop: w(6) }}>
            {(
              [
                ['fans', fans, 'account.userProfile.stat.fans'],
                ['following', relation?.followingCount ?? 0, 'account.userProfile.stat.following'],
                ['friends', relation?.eachFollowCount ?? 0, 'account.userProfile.stat.friends'],
              ] as const
            ).map(([name, value, label]) => (
              <div
                key={name}
                data-testid={`live.room.user_profile_card.stat.${name}`}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                {relationLoading ? (
                  <span
                    style={{
                      width: w(36),
                      height: w(20),
                      borderRadius: w(4),
                      background: `color-mix(in srgb, ${color} 10%, transparent)`,
                    }}
                  />
                ) : (
                  <span style={{ fontSize: sp(20), fontWeight: 600 }}>{formatCardCount(value)}</span>
                )}
                <span style={{ fontSize: sp(12), color: faint }}>{translate(label)}</span>
              </div>
            ))}
          </div>
          {controls.chat && (
            <div
              style={{ display: 'flex', gap: w(10), width: '100%', marginTop: w(12), alignItems: 'center' }}
            >
              <div
                data-testid={showFollow && controls.follow ? 'follow-button' : 'follow-button-hidden'}
                style={{
                  flex: 'none',
                  width: showFollow && controls.follow ? w(110) : 0,
                  opacity: showFollow && controls.follow ? 1 : 0,
                  overflow: 'hidden',
                  transition: `opacity ${FOLLOW_FADE_MS}ms cubic-bezier(0.33, 1, 0.68, 1), width ${FOLLOW_FADE_MS}ms cubic-bezier(0.65, 0, 0.35, 1)`,
                }}
              >
                <CardPill
                  testId="live.room.user_profile_card.follow_button"
                  filled={skin ? `color-mix(in srgb, ${color} 30%, transparent)` : '#06E5E7'}
                  color={skin ? color : '#000000'}
                  onTap={followLoading ? undefined : () => unawaited(follow(), 'Follow')}
                >
                  {followLoading ? (
                    <KqLoadingIndicator size={w(16)} />
                  ) : (
                    <>
                      <Plus size={w(16)} strokeWidth={3} aria-hidden />
                      {translate('common.follow.label')}
                    </>
                  )}
                </CardPill>
              </div>
              <CardPill
                testId="live.room.user_profile_card.chat_button"
                color={color}
                onTap={() => {
                  // The check stands before close(), so a refused tap leaves the card where it
                  // was.
                  if (!allowed()) return;
                  close();
                  const chat = registry.maybeFind(HalfScreenChatSheet);
                  if (chat) unawaited(chat.showChat(profile), 'Half-screen chat');
                }}
              >
                <MessageCircle size={w(16)} aria-hidden />
                {translate('account.userProfile.action.chat')}
              </CardPill>
              {controls.invite && (
                <CardPill
                  testId="live.room.user_profile_card.invite_button"
                  color={color}
                  onTap={() => {
                    // Inviting does not close the card. The test for room also narrows its type,
                    // and the fallbacks 0 and empty string satisfy the call's parameter types;
                    // canInvite is already false when there is no target uid.
                    if (allowed() && room)
                      unawaited(
                        room.invitations.inviteUserToLiveRoom(targetUid ?? 0, profile.nickname ?? ''),
                        'Invite',
                      );
                  }}
                >
                  <UserPlus size={w(16)} aria-hidden />
                  {translate('account.userProfile.action.invite')}
                </CardPill>
              )}
              {controls.gift && (
                <button
                  type="button"
                  data-testid="live.room.user_profile_card.gift_button"
                  aria-label={translate('account.userProfile.action.gift')}
                  onClick={() => {
                    // A missing group id becomes an empty string, and blanks around it are cut
                    // off, before it is used to look up the group's state.
                    const group = props.groupId?.trim() ?? '';
                    // Applies only to gifts sent through the chat panel. It runs before the card
                    // closes, so the notice appears over a card that is still open.
                    if (useChatGiftPanel && giftRefusedIn(group)) {
                      NavigationService.showInfo(translate('family.giftLeftBlocked'));
                      return;
                    }
                    if (!allowed()) return;
                    close();
                    const panel = registry.maybeFind(ChatGiftPanelSheet);
                    // The gift wall needs just the uid, while the chat panel is given the profile
                    // and the group the gift belongs to.
                    if (!useChatGiftPanel) showGiftWall({ targetUid });
                    else if (panel) unawaited(panel.show(profile, props.groupId), 'Chat gift panel');
                  }}
                  style={{
                    flex: 'none',
                    width: w(44),
                    height: w(44),
                    borderRadius: '50%',
                    border: `1px solid ${color}`,
                    background: 'none',
                    color,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <Gift size={w(20)} aria-hidden />
                </button>
              )}
            </div>
          )}
          {/* Drawn at the card's top corner, read after the card's actions. */}
          {controls.more && (
            <button
              type="button"
              data-testid="live.room.user_profile_card.more_button"
              aria-label={translate('account.userProfile.action.more')}
              onClick={() =>
                unawaited(
                  registry.maybeFind(HostManageUserSheet)?.show(record, closeCard) ?? Promise.resolve(),
                  'Manage sheet',
                )
              }
              style={{
                position: 'absolute',
                left: 0,
                top: -w(44),
                border: 'none',
                background: 'none',
                color,
                cursor: 'pointer',
              }}
            >
              <Ellipsis size={w(24)} aria-hidden />
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        data-testid="live.room.user_profile_card.avatar_button"
        aria-label={translate('account.userProfile.picture')}
        onClick={() => {
          // Looked up before close(), so the card stays open when no profile sheet is registered.
          // The profile passed on is the one currently shown, which may still be the placeholder.
          const page = registry.maybeFind(ProfilePageSheet);
          if (!page) return;
          close();
          unawaited(page.show(profile), 'Profile sheet');
        }}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <KqAvatar profile={profile} size={w(100)} avatarBorder={userAvatarBorder(shownResource) ?? null} />
      </button>
    </div>
  );
}

/**
 * Stands below the component that uses it, which works because the component reads it when it
 * renders, after the module has been evaluated. Being one fixed object, it gives useSignal a
 * stable source outside a room.
 */
const ZERO: ReadonlySignal<number> = signal(0);

/**
 * Reads the group's state afresh at each tap, so a membership that ended while the card was open
 * counts. It gathers the facts for familyChatGiftRefused, which makes the decision; the family is
 * passed as undefined when no membership service is registered.
 */
function giftRefusedIn(groupId: string): boolean {
  const hub = registry.find(CallbackHandler);
  return familyChatGiftRefused(
    groupId,
    {
      membershipEnded: hub.isPersistedGroupMembershipEnded(groupId),
      dismissed: hub.isGroupDismissed(groupId),
    },
    registry.maybeFind(ProfileCardFamilyMembership)?.loadedFamily,
  );
}

/**
 * The shared shape of the follow, chat and invite buttons. With flex 1 and a minimum width of 0,
 * neighbouring pills share the row equally and may shrink below their text's width; the full width
 * lets the follow pill fill its animated wrapper.
 */
function CardPill(props: {
  testId: string;
  color: string;
  /**
   * When set, it becomes the background and removes the border. When absent, the pill is
   * transparent with an outline in its text colour.
   */
  filled?: string;
  /**
   * Undefined takes the handler away and shows the default cursor, but the button is not marked as
   * disabled, so it can keep the keyboard focus while a follow request runs.
   */
  onTap: (() => void) | undefined;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        width: '100%',
        minWidth: 0,
        height: w(44),
        borderRadius: w(44),
        border: props.filled ? 'none' : `1px solid ${props.color}`,
        background: props.filled ?? 'transparent',
        color: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        fontSize: sp(15),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </button>
  );
}
