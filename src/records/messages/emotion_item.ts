// One emotion of the emotion catalogue.
import { sameInt, type WireInt } from '../../core/wire_read';

const EMOTION_ITEM_TYPES = { unknown: 0, small: 1, sticker: 2, gif: 3, randomAnimation: 4 } as const;
export type EmotionItemType = keyof typeof EMOTION_ITEM_TYPES;
export const EmotionItemType = {
  /** The kind with that wire value; `unknown` for any other value. */
  fromValue(value: WireInt): EmotionItemType {
    const types = Object.keys(EMOTION_ITEM_TYPES) as EmotionItemType[];
    return types.find((type) => sameInt(EMOTION_ITEM_TYPES[type], value)) ?? 'unknown';
  },
  value: (type: EmotionItemType): number => EMOTION_ITEM_TYPES[type],
};

export interface EmotionItem {
  readonly id: WireInt;
  readonly title: string;
  readonly placeholder: string;
  readonly icon: string;
  readonly type: EmotionItemType;
  readonly asset: string;
  readonly update: WireInt;
  /** The animation's length in seconds. */
  readonly second: number;
}
