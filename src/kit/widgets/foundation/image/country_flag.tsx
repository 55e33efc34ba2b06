// A country's flag: a packaged picture, else the flags package's picture, whose table loads with the
// first flag shown; a plain box of the same size where neither has one.
import { type CSSProperties, useEffect, useState } from 'react';
import { unawaited } from '../../../../platform/unawaited';
import { kitAssetUrl } from './kit_assets';

type FlagPictures = typeof import('./flag_pictures');

let pictures: FlagPictures | undefined;
let loading: Promise<FlagPictures> | undefined;
// One load for all flags; after a failure the next flag shown tries again.
const loadPictures = () => {
  loading ??= import('./flag_pictures').then(
    (loaded) => {
      pictures = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

export interface CountryFlagProps {
  /** The flag's asset path ("assets/images/country/…"). */
  readonly flag: string;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** Drawn in place of a missing picture; none leaves no box. */
  readonly placeholder?: CSSProperties;
}

export function CountryFlag({ flag, width, height, radius, placeholder }: CountryFlagProps) {
  const packaged = kitAssetUrl(flag);
  const [, setLoaded] = useState(pictures);
  useEffect(() => {
    if (packaged === null && pictures === undefined)
      unawaited(loadPictures().then(setLoaded), 'Flag pictures');
  }, [packaged]);
  const url = packaged ?? pictures?.flagPictureUrl(flag) ?? null;
  const box: CSSProperties = { width, height, borderRadius: radius, flex: 'none', boxSizing: 'border-box' };
  if (url)
    return (
      <img src={url} alt="" draggable={false} style={{ ...box, objectFit: 'cover', display: 'block' }} />
    );
  return placeholder ? (
    <span aria-hidden="true" style={{ ...box, display: 'inline-block', ...placeholder }} />
  ) : null;
}
