// The avatar an SVGA entrance effect carries in its "avatar" slot: the user's picture cut to a
// 256 circle, or a disc in the user's colour with their initials when it cannot be had in 5 s.
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export const AVATAR_SIZE = 256;
export const AVATAR_TIMEOUT_MS = 5_000;

export const AVATAR_COLORS = [
  0xff6750a4, 0xff7d5260, 0xffb58392, 0xff625b71, 0xff605d62, 0xff49454f, 0xff605d66, 0xff7f7681, 0xff84747a,
  0xff9a8198, 0xffb68493, 0xffd0bcff, 0xffccc2dc, 0xffe7ddff, 0xfffef7ff, 0xffd0bcff,
] as const;

/** hash = hash × 31 + code unit in 64-bit two's complement; the entry at |hash| mod 16. */
export function avatarColorIndex(name: string): number {
  let hash = 0n;
  for (let i = 0; i < name.length; i++) hash = BigInt.asIntN(64, hash * 31n + BigInt(name.charCodeAt(i)));
  const magnitude = hash < 0n ? -hash : hash;
  return Number(magnitude % 16n);
}

/** Entries 11 to 15 are light: their initials are dark. */
export const hasDarkInitials = (index: number) => index >= 11;

const css = (argb: number) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;

function canvas(): HTMLCanvasElement {
  const made = document.createElement('canvas');
  made.width = AVATAR_SIZE;
  made.height = AVATAR_SIZE;
  return made;
}

export function defaultAvatar(displayName: string): HTMLCanvasElement {
  const name = displayName === '' ? '?' : displayName;
  const index = avatarColorIndex(name);
  const out = canvas();
  const context = out.getContext('2d');
  if (!context) return out;
  context.fillStyle = css(AVATAR_COLORS[index]!);
  context.beginPath();
  context.arc(AVATAR_SIZE / 2, AVATAR_SIZE / 2, AVATAR_SIZE / 2, 0, Math.PI * 2);
  context.fill();
  const initials = UserFacingText.initialsFromDisplayName(name);
  if (initials !== '') {
    context.fillStyle = hasDarkInitials(index) ? 'rgba(0, 0, 0, 0.867)' : '#FFFFFF';
    context.font = `700 ${AVATAR_SIZE * 0.4}px Roboto, sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(initials, AVATAR_SIZE / 2, AVATAR_SIZE / 2);
  }
  return out;
}

function loadImage(url: string, timeoutMs: number): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    const timer = setTimeout(() => {
      image.onload = null;
      image.onerror = null;
      reject(new Error('Load avatar image timeout'));
    }, timeoutMs);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error('the avatar did not load'));
    };
    image.src = url;
  });
}

/** The picture's centred square in the inscribed circle of a 256 image. */
function circleCut(image: HTMLImageElement): HTMLCanvasElement {
  const out = canvas();
  const context = out.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  context.imageSmoothingQuality = 'high';
  context.beginPath();
  context.arc(AVATAR_SIZE / 2, AVATAR_SIZE / 2, AVATAR_SIZE / 2, 0, Math.PI * 2);
  context.clip();
  context.drawImage(
    image,
    (image.naturalWidth - side) / 2,
    (image.naturalHeight - side) / 2,
    side,
    side,
    0,
    0,
    AVATAR_SIZE,
    AVATAR_SIZE,
  );
  return out;
}

/** `url` is an address the page may load, or empty. */
export async function entranceAvatar(url: string, displayName: string): Promise<HTMLCanvasElement> {
  if (url !== '') {
    debugPrint(`JoinEffectSVGAPlayer: Avatar URL: ${url}`);
    try {
      return circleCut(await loadImage(url, AVATAR_TIMEOUT_MS));
    } catch (error) {
      debugPrint(
        `JoinEffectSVGAPlayer: Failed to load avatar, using default avatar: ${describeError(error)}`,
      );
    }
  }
  return defaultAvatar(displayName);
}
