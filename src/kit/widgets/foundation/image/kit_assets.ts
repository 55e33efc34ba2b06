// The kit's packaged pictures by their asset path ("assets/images/kq_….svg"), as built URLs. Files
// of their own, fetched when drawn: inlined, every picture came inside the script of the first page.
const urls = import.meta.glob<string>('/assets/images/**/*.{png,svg,webp,gif}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The URL of a packaged picture, or null when the client ships no such asset. */
export function kitAssetUrl(assetPath: string): string | null {
  const path = assetPath.startsWith('/') ? assetPath : `/${assetPath}`;
  return urls[path] ?? null;
}
