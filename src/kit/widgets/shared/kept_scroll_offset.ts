// Scroll offsets a page keeps for its lists while it lives, each under its list's own key, so a list
// shown again (after another tab, kind or filter) is where it was left. One scroll element may serve
// several keys in turn: it records under the key it shows and restores the key it is given.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** The offsets of one page's lists; the page makes one and drops it when it closes. */
export class ScrollOffsets {
  private readonly offsets = new Map<string, number>();

  get(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  set(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

/**
 * Binds a vertical scroll element to `key` in `offsets`: its offset is recorded while it is shown,
 * and put back whenever the key changes, it is shown again or its content changes (`content`): an
 * offset can only be put back once the content is tall enough to hold it.
 */
export function useKeptScrollOffset<T extends HTMLElement>(
  offsets: ScrollOffsets,
  key: string,
  { shown = true, content }: { shown?: boolean; content?: unknown } = {},
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const current = useRef(key);
  // Set while the content is too short for the kept offset (still loading): the clamped offset the
  // browser then reports is not one to keep.
  const held = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new content is a reason to put the offset back.
  useLayoutEffect(() => {
    current.current = key;
    const node = ref.current;
    if (!node || !shown) return;
    const target = offsets.get(key);
    node.scrollTop = target;
    held.current = node.scrollTop + 1 < target;
  }, [offsets, key, shown, content]);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const record = () => {
      // A hidden element reads 0; that is no offset the user left.
      if (held.current || node.clientHeight === 0) return;
      offsets.set(current.current, node.scrollTop);
    };
    node.addEventListener('scroll', record, { passive: true });
    return () => node.removeEventListener('scroll', record);
  }, [offsets]);

  return ref;
}
