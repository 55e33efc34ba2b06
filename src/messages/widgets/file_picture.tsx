// Stored files as pictures: one object URL per file, shared by every view that shows it, and the
// still picture drawn from it. Apart from the players, so that a line showing a still emotion does
// not bring the animation players with it.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { fileStore } from '../../core/app_files';

export const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

// ---- local files as picture addresses, shared by every view of a file ----

const FILE_URL_RELEASE_DELAY_MS = 5_000;
const fileUrls = new Map<string, { url: Promise<string | undefined>; holders: number; resolved?: string }>();

function holdFileUrl(path: string): Promise<string | undefined> {
  let entry = fileUrls.get(path);
  if (!entry) {
    const created: { url: Promise<string | undefined>; holders: number; resolved?: string } = {
      holders: 0,
      url: fileStore()
        .read(path)
        .then((bytes) => {
          if (!bytes) return undefined;
          const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          created.resolved = url;
          return url;
        }),
    };
    entry = created;
    fileUrls.set(path, entry);
  }
  entry.holders++;
  return entry.url;
}

function letGoFileUrl(path: string): void {
  const entry = fileUrls.get(path);
  if (!entry || --entry.holders > 0) return;
  // Kept a while: a view drawn meanwhile, and not yet holding it, may show the address already.
  setTimeout(() => {
    if (entry.holders > 0 || fileUrls.get(path) !== entry) return;
    fileUrls.delete(path);
    if (entry.resolved) URL.revokeObjectURL(entry.resolved);
    else void entry.url.then((url) => url && URL.revokeObjectURL(url));
  }, FILE_URL_RELEASE_DELAY_MS);
}

/** The address of a stored file while the view shows it; undefined while loading or when missing. */
export function useFileUrl(path: string | undefined): { url: string | undefined; missing: boolean } {
  // An address another view holds already is drawn at once, without a render more.
  const [state, setState] = useState<{ path?: string; url?: string; missing: boolean }>(() => {
    const url = path === undefined ? undefined : fileUrls.get(path)?.resolved;
    return url === undefined ? { missing: false } : { path, url, missing: false };
  });
  useEffect(() => {
    if (!path) return;
    let alive = true;
    holdFileUrl(path).then(
      (url) =>
        alive &&
        setState((now) =>
          now.path === path && now.url === url ? now : { path, url, missing: url === undefined },
        ),
      () => alive && setState({ path, missing: true }),
    );
    return () => {
      alive = false;
      letGoFileUrl(path);
    };
  }, [path]);
  return state.path === path
    ? { url: state.url, missing: state.missing }
    : { url: undefined, missing: false };
}

export function FilePicture({
  path,
  fit = 'contain',
  onError,
  onLoad,
  hidden,
}: {
  path: string;
  fit?: 'contain' | 'cover';
  onError(): void;
  onLoad?: () => void;
  hidden?: boolean;
}) {
  const { url, missing } = useFileUrl(path);
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    if (missing) failed.current();
  }, [missing]);
  if (!url) return null;
  return (
    <img
      alt=""
      src={url}
      draggable={false}
      onError={onError}
      onLoad={onLoad}
      style={{ ...fill, objectFit: fit, opacity: hidden ? 0 : 1 }}
    />
  );
}
