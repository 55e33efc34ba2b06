// Test page: a list of users drawn with the kit's identity widgets, for the browser test.
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import { loadBuiltInTranslations } from '../../src/i18n/built_in_translations';
import { KqColors } from '../../src/kit/colors';
import { AppThemeProvider } from '../../src/kit/theme_provider';
import { ColorfulNickname } from '../../src/kit/widgets/colorful_nickname';
import { KqAvatar } from '../../src/kit/widgets/domain/user/kq_avatar';
import { KqNinePatchImage } from '../../src/kit/widgets/foundation/image/kq_nine_patch_image';
import { KqText } from '../../src/kit/widgets/foundation/text/kq_text';
import type { FrameSource } from '../../src/kit/widgets/unified_frame_player/frame_source';
import { UnifiedFrameController } from '../../src/kit/widgets/unified_frame_player/unified_frame_controller';
import { UnifiedFramePlayer } from '../../src/kit/widgets/unified_frame_player/unified_frame_player';
import { type BadgeDisplay, UserBadge } from '../../src/kit/widgets/user_badge/user_badge';

/**
 * Names under .test do not exist in public DNS, so the pictures load only where the browser
 * running the page has its requests for this host answered locally.
 */
const MEDIA = 'https://media.zeph.test/media';

/**
 * Feeds a frame player from a URL. The key is built from the URL alone, so two sources for the
 * same address have equal keys, as in "url:" followed by that address.
 */
class NetworkFrameSource implements FrameSource {
  readonly key: string;
  constructor(readonly url: string) {
    this.key = `url:${url}`;
  }
  /**
   * Each call fetches the file again and reads the whole body into memory; nothing is kept here
   * between calls. A network failure rejects the promise and so reaches the caller.
   */
  async loadBytes() {
    return new Uint8Array(await (await fetch(this.url)).arrayBuffer());
  }
}

const portrait = (name: string) => ({ hasAvatar: true, avatarUrl: `${MEDIA}/${name}` });

/**
 * Type 1 is a single finished picture, so its data is no more than a URL.
 */
const levelBadge: BadgeDisplay = { badgeType: 1, badgeData: { url: `${MEDIA}/badge_level.png` } };
/**
 * Type 2 is put together from an icon, a text and a background picture.
 */
const patchBadge: BadgeDisplay = {
  badgeType: 2,
  badgeData: {
    icon: { url: `${MEDIA}/badge_icon.png` },
    text: 'VIP 12',
    bg: { url: `${MEDIA}/badge_bg.9.png` },
  },
};
/**
 * Type 3 has no pictures: text, border and background are each described by gradient colours. Its
 * bg is therefore a gradient object, where the bg of type 2 holds a URL.
 */
const gradientBadge: BadgeDisplay = {
  badgeType: 3,
  badgeData: {
    text: 'Star host',
    textGradient: { gradientMode: 1, gradientColor: ['#FFF6B0', '#FFC83D'] },
    textShadowColor: 'FF8A0080',
    borderGradient: { gradientMode: 1, gradientColor: ['#FFE27A', '#FF7AD9'] },
    bg: { gradientMode: 1, gradientColor: ['#7B3FE4', '#E4407B'] },
  },
};
/**
 * The same type as patchBadge but with no bg, which covers a badge made of icon and text alone.
 */
const guildBadge: BadgeDisplay = {
  badgeType: 2,
  resBiz: 'guild',
  badgeData: { icon: { url: `${MEDIA}/badge_icon.png` }, text: 'Nova' },
};
/**
 * Same type and picture as levelBadge, with only resBiz added. Both stand in Ada's row, so a
 * difference between the two drawings comes from that field.
 */
const resellerBadge: BadgeDisplay = {
  badgeType: 1,
  resBiz: 'gem_reseller_level',
  badgeData: { url: `${MEDIA}/badge_level.png` },
};
/**
 * A type that no other badge here uses, with no data at all. It is the only badge in its row, so
 * whatever it draws is easy to tell apart.
 */
const unknownBadge: BadgeDisplay = { badgeType: 0 };

/**
 * One user to draw. The optional fields are switches that UserRow turns off when absent, so a row
 * names only what it tries out. The name doubles as the React key and has to be unique in the
 * list.
 */
interface Row {
  name: string;
  profile: { hasAvatar: boolean; avatarUrl: string };
  frame?: string;
  live?: boolean;
  online?: boolean;
  decorated?: boolean;
  marquee?: boolean;
  badges: BadgeDisplay[];
}

/**
 * Besides the ordinary looks, the rows cover the awkward cases: a frame and a portrait whose files
 * are named as missing, a portrait address with http in place of https, a user without a portrait,
 * and empty badge lists.
 */
const rows: Row[] = [
  {
    name: 'Ada Lumen',
    profile: portrait('avatar_ada.png'),
    frame: `${MEDIA}/frame_gold.png`,
    decorated: true,
    online: true,
    badges: [levelBadge, patchBadge, resellerBadge],
  },
  {
    name: 'Ben Okafor',
    profile: portrait('avatar_ben.png'),
    live: true,
    badges: [gradientBadge, guildBadge],
  },
  {
    name: 'Cho Min-seo, the very long nickname that scrolls',
    profile: portrait('avatar_cho.png'),
    frame: `${MEDIA}/missing_frame.png`,
    marquee: true,
    badges: [unknownBadge],
  },
  { name: 'Dara (portrait fails)', profile: portrait('missing.png'), badges: [levelBadge] },
  {
    name: 'Eli (plain http portrait)',
    profile: { hasAvatar: true, avatarUrl: 'http://media.zeph.test/media/avatar_ada.png' },
    badges: [],
  },
  { name: 'Fen (no portrait)', profile: { hasAvatar: false, avatarUrl: '' }, badges: [] },
];

const decoration = {
  center: { url: `${MEDIA}/nick_center.png` },
  top: { url: `${MEDIA}/nick_top.png` },
  bottom: { url: `${MEDIA}/nick_bottom.png` },
};

/**
 * Created once for the module, outside Page, so drawing the page again keeps the same controller
 * and its playback instead of starting another.
 */
const spinner = new UnifiedFrameController(new NetworkFrameSource(`${MEDIA}/spinner.gif`), {
  autoplay: true,
  loop: true,
});
// Puts the controller on window, where code evaluated in the page by a browser test can reach it.
Object.assign(window, { spinner });

/**
 * Fills in what a row leaves out before handing it to the widgets: Ben sets only live, so his
 * avatar gets a null border, no online dot and isLive true. The decoration is shared, and a row
 * without the flag passes null for it.
 */
function UserRow({ row }: { row: Row }) {
  return (
    <div
      data-testid="user-row"
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 18px' }}
    >
      <KqAvatar
        profile={row.profile}
        size={52}
        avatarBorder={row.frame ?? null}
        avatarBorderScale={0.12}
        showOnlineDot={row.online ?? false}
        isLive={row.live ?? false}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: 1 }}>
        <ColorfulNickname
          nickname={row.name}
          payload={row.decorated ? decoration : null}
          color={KqColors.white}
          fontSize={17}
          fontWeight={800}
          marquee={row.marquee ?? false}
          maxLines={1}
          overflow="ellipsis"
        />
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', minHeight: 18 }}>
          {row.badges.map((badge, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <UserBadge key={i} badge={badge} height={18} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws everything inside the theme provider. In the notice bubble the nine-patch picture is laid
 * absolutely behind the text, so the text and its padding set the height while the width stays 260
 * px; a longer text stretches the picture.
 */
function Page() {
  return (
    <AppThemeProvider>
      <div style={{ padding: '16px 18px 4px' }}>
        <KqText text="Online now" color={KqColors.white} fontSize={20} fontWeight={800} />
      </div>
      {rows.map((row) => (
        <UserRow key={row.name} row={row} />
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 18px' }}>
        <div style={{ width: 48, height: 48 }}>
          <UnifiedFramePlayer controller={spinner} />
        </div>
        <KqText text="Animated sticker" color={KqColors.grey158} fontSize={14} />
      </div>
      <div data-testid="notice-bubble" style={{ position: 'relative', margin: '8px 18px', width: 260 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <KqNinePatchImage.asset />
        </div>
        <div style={{ position: 'relative', padding: '10px 14px' }}>
          <KqText
            text="Ada Lumen joined the room. Say hello and welcome her to the party!"
            color={KqColors.white}
            fontSize={14}
          />
        </div>
      </div>
    </AppThemeProvider>
  );
}

// The page draws without the app's start-up, which loads the texts otherwise.
await loadBuiltInTranslations();
// The await above holds back the first drawing until the texts are there. The HTML that loads this
// module must contain an element with the id root, or createRoot throws.
createRoot(document.getElementById('root')!).render(<Page />);
