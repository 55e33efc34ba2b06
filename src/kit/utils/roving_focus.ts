// The arrow keys of a composite widget whose items share one tab stop (a tab list, a list box):
// which item a key moves to, skipping the ones that cannot be chosen and wrapping at the ends.

export type RovingOrientation = 'horizontal' | 'vertical';

/** The item `key` moves to from `index` among `count`, or none for a key the widget leaves alone. */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  orientation: RovingOrientation,
  enabled: (index: number) => boolean = () => true,
): number | undefined {
  const [back, forward] =
    orientation === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  const step = key === forward ? 1 : key === back ? -1 : key === 'Home' ? 1 : key === 'End' ? -1 : 0;
  if (step === 0 || count <= 0) return undefined;
  let at = key === 'Home' ? -1 : key === 'End' ? count : index;
  for (let tried = 0; tried < count; tried++) {
    at = (at + step + count) % count;
    if (enabled(at)) return at === index && key !== 'Home' && key !== 'End' ? undefined : at;
  }
  return undefined;
}
