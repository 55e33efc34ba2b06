import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { signal } from '../../platform/signals';
import type { ComboControls } from './combo_gift_button';
import { RoomGiftEffectLayers } from './room_gift_effect_layers';

afterEach(() => {
  cleanup();
  registry.reset();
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

describe('the room’s gift effect layers', () => {
  it.each([
    ['not before the room has loaded', false, { element: undefined }, false],
    ['not without the cannon’s mouth', true, undefined, false],
    ['once the room has loaded with the mouth', true, { element: undefined }, true],
  ])('offer a combo under way its button %s', async (_name, loaded, mouth, shown) => {
    await act(async () => {
      render(
        <RoomGiftEffectLayers
          soundOn={false}
          roomId="90001"
          showComboButton={loaded}
          cannonMouthKey={mouth}
          comboControls={combo}
        />,
      );
    });
    expect(screen.queryByTestId('combo-gift-button') !== null).toBe(shown);
  });
});
