// One badge a user wears: a plain picture, or a composed pill of a background (nine-patch
// picture, gradient or faint white fill), a gradient outline, an icon and a glowing text.
// Gem reseller level badges are hidden while the app configuration says the app is in release.
import type { CSSProperties, ReactNode } from 'react';
import { AppConfigApiService } from '../../../api/config/app_config_api_service';
import { registry } from '../../../core/service_registry';
import { UserIdentityVisibilityPolicy } from '../../../core/user_identity_visibility_policy';
import { translate } from '../../../i18n/translate';
import { useSignal } from '../../../platform/signals';
import { cssColor, KqColors } from '../../colors';
import { r, sp, useScreenSize, w } from '../../design_units';
import { KqImage } from '../foundation/image/kq_image';
import { KqText } from '../foundation/text/kq_text';
import { type BadgeGradient, badgeGradientCss, parseBadgeColor } from './badge_colors';
import { NinePatchBackground } from './nine_patch_background';

export interface BadgeMedia {
  readonly url: string;
}

/** The parts of a composed badge. */
export interface BadgeComposition {
  readonly icon?: BadgeMedia | null;
  readonly text?: string | null;
  readonly textGradient?: BadgeGradient | null;
  readonly textShadowColor?: string | null;
  readonly borderGradient?: BadgeGradient | null;
  /** A picture (has `url`) or a gradient. */
  readonly bg?: BadgeMedia | BadgeGradient | null;
}

/** The badge fields drawn: type 1 is a picture, 2 and 3 are composed. */
export interface BadgeDisplay {
  readonly badgeType: number;
  readonly badgeData?: BadgeMedia | BadgeComposition | null;
  /** The kind of badge ("gem_reseller_level", "guild", …). */
  readonly resBiz?: string | null;
}

export interface UserBadgeProps {
  badge: BadgeDisplay;
  /** Height in logical pixels; every proportion is taken from it. */
  height: number;
  maxWidth?: number;
  /** The release-state rule for gem reseller badges; the mall's preview turns it off. */
  applyVisibilityPolicy?: boolean;
}

const GEM_RESELLER_LEVEL = 'gem_reseller_level';
const GUILD = 'guild';
const GUILD_GLOW = 0xff5092c4;
const empty = <div style={{ width: 0, height: 0 }} />;

export function UserBadge({ applyVisibilityPolicy = true, ...props }: UserBadgeProps) {
  useScreenSize();
  if (applyVisibilityPolicy && props.badge.resBiz === GEM_RESELLER_LEVEL) {
    const config = registry.maybeFind(AppConfigApiService);
    return config ? <ReleaseGated config={config} {...props} /> : empty;
  }
  return <Badge {...props} />;
}

function ReleaseGated({ config, ...props }: { config: AppConfigApiService } & UserBadgeProps) {
  const isAppRelease = useSignal(config.isAppReleaseValue);
  return UserIdentityVisibilityPolicy.shouldShowBadge(isAppRelease, props.badge.resBiz) ? (
    <Badge {...props} />
  ) : (
    empty
  );
}

function Badge({ badge, height, maxWidth }: UserBadgeProps) {
  let body: ReactNode;
  if (badge.badgeType === 1)
    body = <PictureBadge media={badge.badgeData as BadgeMedia | null} height={height} />;
  else if (badge.badgeType === 2 || badge.badgeType === 3)
    body = (
      <ComposedBadge badge={badge} height={height} fallbackAlpha={badge.badgeType === 3 ? 0.08 : 0.12} />
    );
  else body = <Placeholder height={height} />;
  return (
    <div
      data-testid="user-badge"
      style={{ display: 'inline-flex', flex: 'none', ...(maxWidth !== undefined && { maxWidth }) }}
    >
      {body}
    </div>
  );
}

function Placeholder({ height }: { height: number }) {
  return (
    <div
      data-testid="badge-placeholder"
      style={{
        height,
        minWidth: height,
        padding: `0 ${0.3 * height}px`,
        boxSizing: 'border-box',
        borderRadius: height / 2,
        background: 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <KqText
        text={translate('kit.badge.placeholder')}
        color="rgba(255, 255, 255, 0.8)"
        fontSize={Math.min(Math.max(0.45 * height, 10), 13)}
        maxLines={1}
      />
    </div>
  );
}

function PictureBadge({ media, height }: { media: BadgeMedia | null; height: number }) {
  if (!media?.url) return <Placeholder height={height} />;
  const square = <div style={{ width: height, height }} />;
  return (
    <div style={{ height, position: 'relative', display: 'flex' }}>
      <KqImage
        src={media.url}
        fit="contain"
        placeholder={square}
        fallback={square}
        style={{ width: 'auto', height }}
      />
    </div>
  );
}

const isMedia = (bg: BadgeMedia | BadgeGradient): bg is BadgeMedia => 'url' in bg;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function ComposedBadge({
  badge,
  height,
  fallbackAlpha,
}: {
  badge: BadgeDisplay;
  height: number;
  fallbackAlpha: number;
}) {
  const data = badge.badgeData as BadgeComposition | null | undefined;
  if (!data) return <Placeholder height={height} />;
  const bg = data.bg ?? null;
  const backgroundUrl = bg && isMedia(bg) && bg.url !== '' ? bg.url : null;
  const backgroundGradient = bg && !isMedia(bg) ? badgeGradientCss(bg) : null;
  const guild = badge.resBiz === GUILD;
  let background: ReactNode;
  if (backgroundUrl) {
    background = (
      <div style={{ ...fill, borderRadius: r(16), overflow: 'hidden' }}>
        <NinePatchBackground url={backgroundUrl} />
      </div>
    );
  } else if (backgroundGradient) {
    background = (
      <div style={{ ...fill, borderRadius: r(6), overflow: 'hidden' }}>
        <div
          style={{
            ...fill,
            backgroundImage: backgroundGradient,
            border: '1px solid rgba(0, 0, 0, 0.1)',
            borderRadius: r(4),
          }}
        />
      </div>
    );
  } else {
    background = (
      <div style={{ ...fill, borderRadius: r(6), background: `rgba(255, 255, 255, ${fallbackAlpha})` }} />
    );
  }
  // The outline is drawn for badges that also carry a text gradient.
  const outline = data.textGradient ? badgeGradientCss(data.borderGradient) : null;
  const iconUrl = data.icon?.url ?? '';
  const text = data.text ?? '';
  const padding = guild ? `0 ${w(6)}px 0 0` : `${w(2)}px ${w(6)}px ${w(2)}px ${w(3)}px`;
  return (
    <div
      data-testid="badge-composed"
      style={{ position: 'relative', minHeight: height, display: 'inline-flex', overflow: 'hidden' }}
    >
      {background}
      {outline && <GradientOutline gradient={outline} />}
      <div
        style={{
          position: 'relative',
          // A larger text size grows the badge rather than cutting its text.
          minHeight: height,
          boxSizing: 'border-box',
          padding,
          display: 'inline-flex',
          alignItems: 'center',
        }}
      >
        {iconUrl !== '' && (
          <div style={{ height: guild ? height : 0.8 * height, display: 'flex', flex: 'none' }}>
            <KqImage src={iconUrl} fit="contain" style={{ width: 'auto' }} />
          </div>
        )}
        {text !== '' && (
          <BadgeText
            text={text}
            data={data}
            guild={guild}
            fontSize={Math.min(Math.max(0.5 * height, sp(10)), sp(16))}
          />
        )}
        {text === '' && iconUrl === '' && <Placeholder height={height} />}
      </div>
    </div>
  );
}

/** A 1w gradient stroke round the badge, corner radius 26r. */
function GradientOutline({ gradient }: { gradient: string }) {
  return (
    <div
      data-testid="badge-outline"
      style={{
        ...fill,
        padding: w(1),
        borderRadius: r(26),
        backgroundImage: gradient,
        // Only the ring between the border box and the content box stays.
        mask: 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)',
        WebkitMask: 'linear-gradient(#000 0 0) content-box xor, linear-gradient(#000 0 0)',
      }}
    />
  );
}

/** The glow of a badge text: its own colour, else blue for guild badges, else none. */
export function badgeGlowColor(shadowColor: string | null | undefined, guild: boolean): number | null {
  if (shadowColor != null) return parseBadgeColor(shadowColor);
  return guild ? GUILD_GLOW : null;
}

function BadgeText({
  text,
  data,
  guild,
  fontSize,
}: {
  text: string;
  data: BadgeComposition;
  guild: boolean;
  fontSize: number;
}) {
  const glow = badgeGlowColor(data.textShadowColor, guild);
  const gradient = badgeGradientCss(data.textGradient);
  const shadow = glow === null ? null : `drop-shadow(0 ${w(1)}px ${w(6)}px ${cssColor(glow)})`;
  return (
    <span style={{ display: 'inline-flex', whiteSpace: 'nowrap', ...(shadow && { filter: shadow }) }}>
      <KqText
        text={text}
        color={KqColors.white}
        fontWeight={700}
        fontSize={fontSize}
        // Room for the glyphs' descenders, which a line of one font size clips.
        height={1.2}
        maxLines={1}
        {...(gradient && { foreground: { gradient } })}
      />
    </span>
  );
}
