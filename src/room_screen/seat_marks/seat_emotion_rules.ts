// What a seat does with the emotion it shows: the sources it tries in turn, how long it stays,
// and the diagnostic line each step writes.
import { sameInt } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { isLottieEmotionResource } from '../../records/messages/lottie_resource';
import {
  allowedMediaUrl,
  emotionUrlExtension,
  type SeatEmotionDisplayState,
} from '../../room_feed/seat_marks/seat_marks';

export const DEFAULT_DISMISS_MS = 3_000;
export const LOTTIE_HOLD_MS = 1_000;
/**
 * A type-4 Lottie waits for its length before its dismissal is set; one that neither loads nor
 * fails would otherwise keep its sticker on the seat for the rest of the room.
 */
export const LOTTIE_STALL_DISMISS_MS = 10_000;

/** `second` × 1,000 rounded when above 0, else 3,000 ms. */
export function seatEmotionDismissMs(second: number): number {
  return second > 0 ? Math.round(second * 1000) : DEFAULT_DISMISS_MS;
}

/** A type-4 emotion whose file (the local one, else the fallback) is a Lottie: it plays once. */
export function isType4Lottie(state: SeatEmotionDisplayState): boolean {
  return (
    sameInt(state.payload.emotionType, 4) &&
    isLottieEmotionResource(state.localAssetPath !== '' ? state.localAssetPath : state.fallbackUrl)
  );
}

export type SeatEmotionSource =
  | { kind: 'local_lottie' | 'local_native_image'; path: string }
  | { kind: 'network_lottie' | 'network_fallback_build' | 'preview_network_fallback_build'; url: string };

/**
 * The sources in the order the seat tries them: the stored file, the fallback address, then the
 * preview picture (icon, else asset) unless it is the fallback again or not an allowed address.
 */
export function seatEmotionSources(state: SeatEmotionDisplayState): SeatEmotionSource[] {
  const sources: SeatEmotionSource[] = [];
  const local = state.localAssetPath;
  if (local !== '')
    sources.push({
      kind: isLottieEmotionResource(local) ? 'local_lottie' : 'local_native_image',
      path: local,
    });
  const fallback = state.fallbackUrl;
  if (fallback !== '')
    sources.push({
      kind: isLottieEmotionResource(fallback) ? 'network_lottie' : 'network_fallback_build',
      url: fallback,
    });
  const { icon, asset } = state.payload;
  const preview = allowedMediaUrl(icon !== '' ? icon : asset);
  if (preview !== '' && preview !== fallback && !isLottieEmotionResource(preview))
    sources.push({ kind: 'preview_network_fallback_build', url: preview });
  return sources;
}

/** One "[LiveEmotionSeatDiag]" line of a stage, its fields in order. */
export function seatEmotionDiag(
  stage: string,
  uid: string,
  state: SeatEmotionDisplayState,
  fields: Record<string, string | number | boolean> = {},
): void {
  const rest = Object.entries(fields)
    .map(([name, value]) => ` ${name}=${value}`)
    .join('');
  debugPrint(`[LiveEmotionSeatDiag] stage=${stage} uid=${uid} displayId=${state.displayId}${rest}`);
}

/** The fields every source line carries. */
export function seatEmotionSourceFields(state: SeatEmotionDisplayState): Record<string, string | boolean> {
  return {
    localHit: state.localAssetPath !== '',
    localExt: emotionUrlExtension(state.localAssetPath),
    fallbackEmpty: state.fallbackUrl === '',
    fallbackExt: emotionUrlExtension(state.fallbackUrl),
  };
}
