/*
 * Checks that the installed overlays can be reached only between installation and removal, and
 * that each removal function affects its own installation alone.
 */
import { describe, expect, it } from 'vitest';
import { type KitOverlays, kitOverlays, setKitOverlays } from './kit_overlays';

const overlays = () => ({}) as KitOverlays;

describe('the kit overlays', () => {
  it('refuse use before the shell installs them and after it removes them', () => {
    expect(() => kitOverlays()).toThrow('Kit overlays are not installed');
    const mine = overlays();
    const remove = setKitOverlays(mine);
    expect(kitOverlays()).toBe(mine);
    remove();
    expect(() => kitOverlays()).toThrow('Kit overlays are not installed');
  });

  it('keep a later install when an earlier one is removed', () => {
    const removeFirst = setKitOverlays(overlays());
    const second = overlays();
    const removeSecond = setKitOverlays(second);
    // The first installation has already been replaced, so its removal compares unequal and must
    // leave the second one in place.
    removeFirst();
    expect(kitOverlays()).toBe(second);
    removeSecond();
    expect(() => kitOverlays()).toThrow();
  });
});
