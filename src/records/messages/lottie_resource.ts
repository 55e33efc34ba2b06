// Lottie emotion files: plain Lottie JSON, or a ".lottie" zip whose first "animations/*.json"
// entry (else its first ".json") is the animation. Entries are size-capped before inflating.
import { fileStore } from '../../core/app_files';
import { zipCodec } from '../../platform/zip_codec';

export const MAX_LOTTIE_JSON_BYTES = 8 * 1024 * 1024;

/** True when the address's path (or the text itself) ends in ".json" or ".lottie", any case. */
export function isLottieEmotionResource(text: string | undefined): boolean {
  if (!text) return false;
  // A local path or a text that is no address stands as it is; checked first, as a thrown
  // parse error costs far more than the check and most texts here are stored paths.
  const path = URL.canParse(text) ? new URL(text).pathname : text;
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return false;
  const extension = path.slice(dot).toLowerCase();
  return extension === '.json' || extension === '.lottie';
}

const isZip = (bytes: Uint8Array) =>
  bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/**
 * The animation data of a Lottie file, or none when it is neither a usable zip nor JSON; fails when
 * a zip's codec did not load.
 */
export async function decodeLottieEmotionResource(bytes: Uint8Array): Promise<unknown> {
  let json: Uint8Array | undefined = bytes;
  if (isZip(bytes)) {
    const names: string[] = [];
    const { unzipSync } = await zipCodec();
    const entries = unzipSync(bytes, {
      filter: (file) => {
        const wanted = file.name.endsWith('.json') && file.originalSize <= MAX_LOTTIE_JSON_BYTES;
        if (wanted) names.push(file.name);
        return wanted;
      },
    });
    const chosen = names.find((name) => name.startsWith('animations/')) ?? names[0];
    json = chosen === undefined ? undefined : entries[chosen];
  }
  if (!json || json.length > MAX_LOTTIE_JSON_BYTES) return undefined;
  try {
    const data: unknown = JSON.parse(new TextDecoder().decode(json));
    return typeof data === 'object' && data !== null ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The animation data of a stored Lottie file, or else of an address; none when unusable. */
export async function loadLottieEmotionData(
  path: string | undefined,
  url: string | undefined,
): Promise<unknown> {
  if (path) {
    const bytes = await fileStore().read(path);
    return bytes ? decodeLottieEmotionResource(bytes) : undefined;
  }
  if (!url) return undefined;
  const response = await fetch(url, { redirect: 'error' });
  if (!response.ok) return undefined;
  return decodeLottieEmotionResource(new Uint8Array(await response.arrayBuffer()));
}
