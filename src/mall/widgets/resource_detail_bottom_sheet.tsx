// The sheet of one owned decoration: its preview by kind and format, its title and validity, the
// in-use badge, the tier image, a play button for a mount with an animation, and one button that
// wears or takes it off. The sheet changes nothing itself: the backpack's actions do.

import { ImageIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import playRound from '/assets/images/kq_icon_play_round.svg';
import payButton from '/assets/images/mall/kq_mall_pay_button_bg.svg';
import removeButton from '/assets/images/resource/resource_remove_wear_button.svg';
import { SessionService } from '../../api/session_service';
import { allowedPayloadMedia } from '../../core/payload_media';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { ColorfulNickname } from '../../kit/widgets/colorful_nickname';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../../platform/debug_print';
import {
  type ResMediaPayload,
  ResNicknamePayload,
  type ResourceItem,
  ResProfileCardSkinPayload,
} from '../../records/mall/user_resource';
import { displayTitle, mediaPayload } from '../utils/mall_product_values';
import { resourceValidity, validityTextKey } from '../utils/resource_validity';
import { ResourceAnimationMedia } from './resource/resource_animation_media';
import { ResourceImage } from './resource_image';
import { InUseBadge } from './user_resource_list';

/**
 * Loading and failure share one 128-unit box, so swapping the spinner for the icon moves nothing
 * in the sheet; only the test id and the content differ.
 */
function DefaultPreview({ loading = false }: { loading?: boolean }) {
  return (
    <div
      data-testid={loading ? 'resource_sheet.loading' : 'resource_sheet.default_preview'}
      style={{
        width: w(128),
        height: w(128),
        borderRadius: w(12),
        background: 'rgba(255,255,255,0.1)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {loading ? (
        <CircularSpinner size={w(24)} strokeWidth={w(2)} color={0xffffffff} />
      ) : (
        <ImageIcon size={w(48)} color="rgba(255,255,255,0.5)" />
      )}
    </div>
  );
}

/** SVGA repeats, PAG plays on its own repeat; every failure shows the default preview. */
function AnimatedPreview({ payload, format }: { payload: ResMediaPayload; format: 'svga' | 'pag' }) {
  // Three states share this value: undefined while the lookup runs, null when it ended without a
  // file, and a string once there is a path to play.
  const [path, setPath] = useState<string | null | undefined>(undefined);
  // Serves as the player's key: raising it makes React drop the old player and mount a new one,
  // which starts the animation again.
  const [round, setRound] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The cleanup clears this flag, so a lookup that ends after an unmount or a change of payload
    // cannot set the path for a preview that has moved on.
    let live = true;
    const media = registry.maybeFind(ResourceAnimationMedia);
    const find = async () => {
      // Without a registered media service the lookup ends as a miss, which leads to the default
      // preview and not to an endless spinner.
      if (!media) return undefined;
      const cached = await media.getResourcePath(payload);
      if (cached) {
        debugPrint(`ResMediaCache: Using cached file: ${cached}`);
        return cached;
      }
      // The prefetch reports only whether it worked, so the path is asked for a second time
      // afterwards. A falsy result counts as a miss.
      return (await media.prefetchResource(payload)) ? media.getResourcePath(payload) : undefined;
    };
    // The second handler catches a rejection from the path lookup or the prefetch and treats it
    // like a missing file, so an error also ends the loading state.
    find().then(
      (found) => {
        if (!live) return;
        if (!found) debugPrint(`${format.toUpperCase()} cache failed, file path is null`);
        // A miss arrives here as undefined, which in this state means still loading; turning it
        // into null is what ends the spinner.
        setPath(found ?? null);
      },
      () => live && setPath(null),
    );
    return () => {
      live = false;
    };
  }, [payload, format]);
  // This test has to come before the null test below: both lack a playable path, but only this one
  // is still waiting.
  if (path === undefined) return <DefaultPreview loading />;
  const Player = registry.maybeFind(ResourceAnimationMedia)?.player(format);
  if (path === null || !Player || failed) return <DefaultPreview />;
  // An SVGA gets a wide box and a PAG a square one. Both are 128 high, which fits the 160-high
  // slot the sheet reserves for the preview.
  const box = format === 'svga' ? { width: w(228), height: w(128) } : { width: w(128), height: w(128) };
  return (
    <div data-testid={`resource_sheet.${format}`} style={{ position: 'relative', ...box }}>
      <Player
        key={round}
        path={path}
        onFinish={(result) => {
          // Any result but 'failed' counts as a finished round and remounts the player through its
          // key; a failure leaves the key alone, since a remount would only load the same file
          // again.
          if (result === 'failed') {
            debugPrint(`${format.toUpperCase()} load error: the player failed`);
            setFailed(true);
          } else setRound((value) => value + 1);
        }}
      />
    </div>
  );
}

/**
 * Picks the first branch that fits: the media payload by format and then by kind, next the two
 * kinds built from their own payload classes, and last the preview icon. A mount skips the media
 * branch even when it has a payload and so ends at its icon; its animation is left to the play
 * button.
 */
function Preview({ item }: { item: ResourceItem }) {
  // The animated preview's effect depends on this object by identity, so one item has to give the
  // same object on every render; a fresh one would start the lookup over.
  const payload = mediaPayload(item);
  const type = item.resType;
  const session = registry.maybeFind(SessionService);
  if (payload && type !== 'mount' && payload.url.trim() !== '') {
    // The format is tested before the kind, so an avatar frame delivered as SVGA or PAG plays
    // alone, without the user's avatar inside it.
    if (payload.type === 'svga' || payload.type === 'pag') {
      return <AnimatedPreview payload={payload} format={payload.type} />;
    }
    // A still frame is shown around the current user's own avatar, or around an empty profile when
    // there is no session or no profile. An address the media check refuses comes back as an empty
    // string, which becomes null: the avatar then shows without a border.
    if (type === 'avatarFrame' || type === 'voiceWaveFrame') {
      return (
        <div data-testid="resource_sheet.avatar" style={{ width: w(128), height: w(128) }}>
          <KqAvatar
            profile={session?.getCurrentUserProfile() ?? { hasAvatar: false, avatarUrl: '' }}
            size={w(128)}
            shape="circle"
            avatarBorder={allowedPayloadMedia(payload.url) || null}
            avatarBorderScale={0.1}
          />
        </div>
      );
    }
    // The other kinds with a still picture end here. ResourceImage checks the address itself, so a
    // refused one and a failed load both give the default preview.
    return (
      <div style={{ width: w(128), height: w(128) }}>
        <ResourceImage url={payload.url} fallback={<DefaultPreview />} />
      </div>
    );
  }
  // Reached by mounts and by items whose media payload is absent or has a blank address.
  const data = item.resData?.payload;
  if (type === 'colorfulNickname') {
    // Data of another class is passed as null, so the nickname is still drawn, only without this
    // item's style.
    return (
      <div style={{ width: w(200), height: w(128), display: 'grid', placeItems: 'center' }}>
        <ColorfulNickname
          nickname={session?.getCurrentUserProfile()?.nickname ?? ''}
          payload={data instanceof ResNicknamePayload ? data : null}
          fontSize={sp(20)}
          fontWeight={600}
          color={0xffffffff}
          textAlign="center"
        />
      </div>
    );
  }
  // Without the right payload class a card skin falls through to its preview icon below.
  if (type === 'profileCardSkin' && data instanceof ResProfileCardSkinPayload) {
    // Background and top picture are independent: a blank address leaves out just that layer. The
    // top layer covers the strip from 30 to 90 of the 150-high card.
    const bg = data.bg.url.trim();
    const top = data.top?.url.trim() ?? '';
    return (
      <div style={{ position: 'relative', width: w(100), height: w(150), overflow: 'hidden' }}>
        {bg !== '' && <ResourceImage url={bg} fit="fill" style={{ position: 'absolute', inset: 0 }} />}
        {top !== '' && (
          <div style={{ position: 'absolute', left: 0, right: 0, top: w(30), height: w(60) }}>
            <ResourceImage url={top} />
          </div>
        )}
      </div>
    );
  }
  const icon = item.resPreviewIcon?.trim() ?? '';
  if (icon === '') return <DefaultPreview />;
  return (
    <div style={{ width: w(128), height: w(128) }}>
      <ResourceImage url={icon} fallback={<DefaultPreview />} />
    </div>
  );
}

/**
 * One flag, worn, selects the main button's handler, test id, picture, label and colour, and also
 * the badge, so these cannot disagree. The play button depends only on whether onPreview was
 * passed; the sheet doesn't look at the item's kind, so the caller has to leave it out for items
 * with nothing to play.
 */
export function ResourceDetailBottomSheet(props: {
  item: ResourceItem;
  onWear: () => void;
  onRemove: () => void;
  onPreview?: () => void;
  now?: () => number;
}) {
  useScreenSize();
  const { item } = props;
  // Number() lets both 1 and '1' count as worn; an undefined value becomes NaN and counts as not
  // worn.
  const worn = Number(item.appoint) === 1;
  // The time is read once per render and no ticker is attached, so unlike the backpack's cards
  // this line doesn't count down while the sheet is open. The function is called without a
  // receiver, so a passed one must not rely on this.
  const { key, time } = validityTextKey(resourceValidity(item.expireTime, (props.now ?? Date.now)()));
  // A missing or blank address leaves the image out of the corner column, and the play button then
  // moves up into its place.
  const tierImage = item.resTierImg?.trim() ?? '';
  // The spacer with flex 1 takes up the spare height, which keeps the main button at the bottom
  // when the content is shorter than the minimum height. The corner column and the badge are
  // positioned absolutely and take no room in that flow.
  return (
    <div
      data-testid="resource_sheet"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: w(435),
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        borderTop: '1px solid rgba(255,227,154,0.35)',
        background: 'linear-gradient(135deg, #3A2412 0%, #1B1109 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(40)}px ${w(18)}px ${w(24)}px`,
      }}
    >
      <div style={{ height: w(160), display: 'grid', placeItems: 'center' }}>
        <Preview item={item} />
      </div>
      <div style={{ marginTop: w(12), width: '100%' }}>
        <KqText
          text={displayTitle(item)}
          fontSize={sp(17)}
          fontWeight={500}
          color={0xffffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div style={{ marginTop: w(6) }}>
        <KqText
          text={translateArgs(key, { time })}
          fontSize={sp(15)}
          color={0xff9aa6c8}
          textAlign="center"
          testId="resource_sheet.validity"
        />
      </div>
      <span style={{ flex: 1, minHeight: w(24) }} />
      <button
        type="button"
        data-testid={worn ? 'resource_sheet.remove' : 'resource_sheet.wear'}
        onClick={worn ? props.onRemove : props.onWear}
        style={{
          width: '100%',
          height: w(67),
          border: 'none',
          cursor: 'pointer',
          background: `center / 100% 100% no-repeat url("${worn ? removeButton : payButton}")`,
        }}
      >
        <KqText
          text={translate(worn ? 'account.resource.removeWearing' : 'account.resource.wear')}
          fontSize={sp(18)}
          fontWeight={700}
          color={worn ? 0xff2a2a33 : 0xff4a2a10}
        />
      </button>
      <div
        style={{ position: 'absolute', top: w(12), left: w(12), display: 'flex', flexDirection: 'column' }}
      >
        {tierImage !== '' && (
          <div style={{ width: w(48), height: w(48) }}>
            <ResourceImage url={tierImage} />
          </div>
        )}
        {props.onPreview && (
          <button
            type="button"
            aria-label={translate('account.resource.play')}
            data-testid="resource_sheet.play"
            onClick={props.onPreview}
            style={{
              width: w(48),
              height: w(48),
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <img src={playRound} alt="" style={{ width: w(36), height: w(36) }} />
          </button>
        )}
      </div>
      {worn && (
        <InUseBadge
          testId="resource_sheet.in_use"
          width={57}
          height={24}
          fontSize={14}
          style={{ top: w(12), right: w(12) }}
        />
      )}
    </div>
  );
}
