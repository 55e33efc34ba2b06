// The family pages stay bound to the identity signed in when they opened: a new one empties them.
import { onChange } from '../../platform/signals';

/**
 * Runs `changed` when the session's revision moves on and `bound` says the page's identity is no
 * longer the signed-in one. The returned function stops watching.
 */
export function watchIdentity(
  revision: { readonly value: number } | undefined,
  bound: () => boolean,
  changed: () => void,
): () => void {
  if (!revision) return () => {};
  return onChange(revision, () => {
    if (!bound()) changed();
  });
}
