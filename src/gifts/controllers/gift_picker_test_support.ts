// Puts a picker into a state its gestures cannot reach in one step (an id no tab lists, a quantity
// no batch offers), as a test's starting point.
import type { Signal } from '../../platform/signals';
import type { GiftPicker } from './gift_picker';

type Arrangeable = 'panels' | 'tabs' | 'gifts' | 'selectedGiftId' | 'giftQuantity' | 'isShowingBagGifts';
type PickerState = { [K in Arrangeable]: GiftPicker[K] extends { peek(): infer T } ? T : never };

export function arrangePicker(picker: GiftPicker, state: Partial<PickerState>): void {
  const fields = picker as unknown as Record<string, Signal<unknown>>;
  for (const [name, value] of Object.entries(state)) fields[`${name}State`]!.value = value;
}
