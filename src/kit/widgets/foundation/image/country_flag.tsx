// A country's flag from the packaged pictures; a plain box of the same size where none ships.
import type { CSSProperties } from 'react';
import { kitAssetUrl } from './kit_assets';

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
  const url = kitAssetUrl(flag);
  const box: CSSProperties = { width, height, borderRadius: radius, flex: 'none', boxSizing: 'border-box' };
  if (url)
    return (
      <img src={url} alt="" draggable={false} style={{ ...box, objectFit: 'cover', display: 'block' }} />
    );
  return placeholder ? (
    <span aria-hidden="true" style={{ ...box, display: 'inline-block', ...placeholder }} />
  ) : null;
}
