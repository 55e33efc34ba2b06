// A user's portrait: a network or packaged picture clipped to a circle or rounded square, with an
// optional border, avatar frame, online dot and the live shell with its "LIVE" tag. A portrait
// that is missing or fails shows the default avatar; a frame that fails shows nothing.
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor, type KqColor, KqColors } from '../../../colors';
import { r, sp, useScreenSize, w } from '../../../design_units';
import { LoadingWidget } from '../../base/page_states';
import { KqImage } from '../../foundation/image/kq_image';
import { isNetworkImageText } from '../../foundation/image/network_image_url';
import { KqText } from '../../foundation/text/kq_text';
import './kq_avatar.css';

export const DEFAULT_AVATAR_ASSET = 'assets/images/kq_icon_avatar_default.svg';

/** The portrait fields the avatar reads of a profile. */
export interface AvatarPortrait {
  readonly hasAvatar: boolean;
  readonly avatarUrl: string;
}

/** Preset edge lengths in logical pixels. */
export const KqAvatarSize = {
  xs: 24,
  s: 32,
  m: 48,
  l: 64,
  xl: 96,
  xxl: 128,
} as const;
export type KqAvatarSize = (typeof KqAvatarSize)[keyof typeof KqAvatarSize];

export interface KqAvatarProps {
  profile: AvatarPortrait | null | undefined;
  /** Edge length in logical pixels; wins over `avatarSize`. */
  size?: number;
  avatarSize?: KqAvatarSize;
  /** Corners of the rectangular clip; 12r by default. */
  borderRadius?: number;
  /** The border is drawn only with both a width and a colour. */
  borderWidth?: number;
  borderColor?: KqColor;
  shape?: 'circle' | 'rectangle';
  onTap?: () => void;
  /** While a network portrait loads: a grey disc with a spinner, or the default avatar. */
  showLoading?: boolean;
  /** The avatar frame: an https address or an asset path. */
  avatarBorder?: string | null;
  /** How far the frame reaches beyond the avatar, as a fraction of its size. */
  avatarBorderScale?: number;
  showOnlineDot?: boolean;
  isLive?: boolean;
}

/** Diameter of the online dot: 0.23 of the avatar, within 8 … 14 pixels. */
export const onlineDotDiameter = (size: number) => Math.min(Math.max(size * 0.23, 8), 14);

function DefaultAvatar({ size }: { size: number }) {
  return (
    <KqImage
      src={DEFAULT_AVATAR_ASSET}
      testId="avatar-default"
      fallback={<div style={{ width: size, height: size }} />}
    />
  );
}

/**
 * The portrait's picture inside its clip: the profile's picture, a grey disc with a spinner while a
 * network one loads (or the default avatar), and the default avatar when there is none or it fails.
 */
export function avatarPicture(
  profile: AvatarPortrait,
  size: number,
  options: { radius: number | string; border?: CSSProperties; showLoading?: boolean },
): ReactNode {
  const { radius, border = NO_BORDER, showLoading = true } = options;
  const fallback = <DefaultAvatar size={size} />;
  const portrait = profile.hasAvatar ? profile.avatarUrl : '';
  if (portrait === '') return fallback;
  const network = isNetworkImageText(portrait);
  const loading = showLoading ? (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radius,
        background: cssColor(0xffe0e0e0),
        ...border,
      }}
    >
      <LoadingWidget color={KqColors.grey117} size={size / 2} />
    </div>
  ) : (
    fallback
  );
  return (
    <KqImage
      src={portrait}
      testId="avatar-picture"
      fadeMs={network ? 200 : 0}
      placeholder={network ? loading : null}
      fallback={fallback}
    />
  );
}

const NO_BORDER: CSSProperties = {};

export function KqAvatar(props: KqAvatarProps) {
  useScreenSize();
  const { profile, shape = 'circle', showLoading = true, avatarBorderScale = 0.1 } = props;
  if (!profile) return <div style={{ width: 0, height: 0 }} />;
  const size = props.size ?? props.avatarSize ?? KqAvatarSize.xl;
  const radius = shape === 'circle' ? '50%' : (props.borderRadius ?? r(12));
  const bordered = props.borderWidth !== undefined && props.borderColor !== undefined;
  const border: CSSProperties = bordered
    ? { border: `${props.borderWidth}px solid ${cssColor(props.borderColor!)}`, boxSizing: 'border-box' }
    : NO_BORDER;
  const picture = avatarPicture(profile, size, { radius, border, showLoading });
  const dot = props.showOnlineDot && !props.isLive;
  if (!bordered && !props.onTap && props.avatarBorder == null && !dot && !props.isLive)
    // A bare portrait: one element sizes and clips it, one element less in each row of a busy feed.
    return (
      <div
        data-testid="kq-avatar"
        className="kq-avatar kq-avatar-clip-self"
        style={{ width: size, height: size, borderRadius: radius }}
      >
        {picture}
      </div>
    );
  let clipped = (
    <div className="kq-avatar-clip" style={{ borderRadius: radius, ...border }}>
      {picture}
    </div>
  );
  if (props.onTap) {
    clipped = (
      <button
        type="button"
        onClick={props.onTap}
        style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
      >
        {clipped}
      </button>
    );
  }
  const frameReach = w(size * avatarBorderScale);
  const stack = (
    <div data-testid="kq-avatar" className="kq-avatar" style={{ width: size, height: size }}>
      {clipped}
      {props.avatarBorder != null && (
        <div
          data-testid="avatar-frame"
          style={{ position: 'absolute', inset: -frameReach, pointerEvents: 'none' }}
        >
          <KqImage src={props.avatarBorder} />
        </div>
      )}
      {dot && <OnlineDot size={size} />}
    </div>
  );
  return props.isLive ? <LiveShell size={size}>{stack}</LiveShell> : stack;
}

function OnlineDot({ size }: { size: number }) {
  const diameter = onlineDotDiameter(size);
  return (
    <div
      data-testid="avatar-online-dot"
      style={{
        position: 'absolute',
        right: w(3),
        bottom: w(3),
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: cssColor(0xff22c55e),
        border: '2px solid #fff',
      }}
    />
  );
}

function LiveShell({ size, children }: { size: number; children: ReactNode }) {
  const edge = size + w(4);
  return (
    <div
      style={{
        position: 'relative',
        width: edge,
        height: edge,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
      <div
        data-testid="avatar-live-tag"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: -w(2),
          transform: 'translateX(-50%)',
          height: w(16),
          padding: `0 ${w(5)}px`,
          boxSizing: 'border-box',
          borderRadius: r(4),
          background: cssColor(KqColors.pink),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ width: w(6), height: w(6), borderRadius: '50%', background: '#fff' }} />
        <KqText
          text={translate('kit.avatar.live')}
          color={KqColors.white}
          fontWeight={900}
          fontSize={sp(10)}
          height={1.0}
        />
      </div>
    </div>
  );
}
