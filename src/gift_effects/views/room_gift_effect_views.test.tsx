/*
 * Renders the gift layers for one room and checks when the combo button appears. A combo under way
 * is offered in each case, so the outcome turns on the loaded flag and the cannon mouth's key
 * alone. The wrapper component gets the services through the hook, which React allows only during
 * a render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { useShownRoomGiftEffects } from '../room_gift_effects';
import type { ComboControls } from './combo_gift_button';
import { type RoomGiftEffectViewProps, RoomGiftEffectViews } from './room_gift_effect_views';

// The tree is unmounted before the registry is reset, so effect clean-ups do not run against an
// emptied registry.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/** A combo under way, as the gift wall offers it. */
const combo = (): ComboControls => ({
  activeComboCount: signal(1),
  isComboActive: signal(true),
  comboGift: signal<unknown>({ id: 1 }),
  comboCountdown: signal(5),
  isAutoComboEnabled: signal(false),
  sendComboGift: async () => {},
  toggleAutoCombo: () => {},
});

function Layers(props: RoomGiftEffectViewProps) {
  return <RoomGiftEffectViews services={useShownRoomGiftEffects('90001', true)} {...props} />;
}

describe('the room’s gift effect layers', () => {
  it.each([
    ['not unless told the room has loaded', undefined, { element: undefined }, false],
    ['not before the room has loaded', false, { element: undefined }, false],
    ['not without the cannon’s mouth', true, undefined, false],
    ['once the room has loaded with the mouth', true, { element: undefined }, true],
  ])('offer a combo under way its button %s', async (_name, loaded, mouth, shown) => {
    // The async act lets effects and resolved promises settle before the button is looked for.
    await act(async () => {
      render(
        <Layers
          soundOn={false}
          {...(loaded === undefined ? {} : { showComboButton: loaded })}
          cannonMouthKey={mouth}
          comboControls={combo}
        />,
      );
    });
    // The key counts even while its element is undefined, as the last case shows. queryByTestId
    // gives null for a missing button where getByTestId would throw.
    expect(screen.queryByTestId('combo-gift-button') !== null).toBe(shown);
  });
});
