// The emotion catalogue's records as the server sends them. Numbers are read leniently (any JSON
// kind, parsed from its text form, 0 when that fails); texts strictly: a text field of another JSON
// kind makes the whole answer unreadable.

import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  parsedInt,
  parsedReal,
  strictList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { type EmotionItem, EmotionItemType } from '../../records/messages/emotion_item';

const PAGE_TYPES = { unknown: 0, small: 1, large: 2 } as const;
export type EmotionPageType = keyof typeof PAGE_TYPES;
export const EmotionPageType = {
  fromValue(value: WireInt): EmotionPageType {
    const types = Object.keys(PAGE_TYPES) as EmotionPageType[];
    return types.find((type) => Number(value) === PAGE_TYPES[type]) ?? 'unknown';
  },
  value: (type: EmotionPageType): number => PAGE_TYPES[type],
};

/** The wire value of a scene in the page query. */
export const emotionSceneWire = { privateMessage: 'private', room: 'room' } as const;

const int = (json: JsonMap, key: string): WireInt => parsedInt(json[key]) ?? 0;
const text = (json: JsonMap, key: string): string => strictText(json, key, '');

export function emotionItemFromJson(json: JsonMap): EmotionItem {
  return {
    id: int(json, 'id'),
    title: text(json, 'title'),
    placeholder: text(json, 'placeholder'),
    icon: text(json, 'icon'),
    type: EmotionItemType.fromValue(int(json, 'type')),
    asset: text(json, 'asset'),
    update: int(json, 'update'),
    second: parsedReal(json.second),
  };
}

export function emotionItemToJson(item: EmotionItem): JsonMap {
  return {
    id: item.id,
    title: item.title,
    placeholder: item.placeholder,
    icon: item.icon,
    type: EmotionItemType.value(item.type),
    asset: item.asset,
    update: item.update,
    second: item.second,
  };
}

export interface EmotionPage {
  readonly title: string;
  readonly icon: string;
  readonly order: WireInt;
  readonly type: EmotionPageType;
  readonly emotion: readonly EmotionItem[];
}

export function emotionPageFromJson(json: JsonMap): EmotionPage {
  return {
    title: text(json, 'title'),
    icon: text(json, 'icon'),
    order: int(json, 'order'),
    type: EmotionPageType.fromValue(int(json, 'type')),
    emotion: (strictList(json, 'emotion') ?? []).filter(isJsonObject).map(emotionItemFromJson),
  };
}

export function emotionPageToJson(page: EmotionPage): JsonMap {
  return {
    title: page.title,
    icon: page.icon,
    order: page.order,
    type: EmotionPageType.value(page.type),
    emotion: page.emotion.map(emotionItemToJson),
  };
}

/** Page id to page, in the answer's key order. */
export type EmotionPageMap = ReadonlyMap<number, EmotionPage>;

/** The page query's data: keys that are not integers and values that are not objects are skipped. */
export function emotionPageMapFromJson(json: JsonMap): EmotionPageMap {
  const pages = new Map<number, EmotionPage>();
  for (const [key, value] of Object.entries(json)) {
    const id = parsedInt(key);
    if (id === undefined || !isJsonObject(value)) continue;
    pages.set(Number(id), emotionPageFromJson(value));
  }
  return pages;
}

export const smallPagesOf = (pages: EmotionPageMap): Map<number, EmotionPage> =>
  new Map([...pages].filter(([, page]) => page.type === 'small'));

/** The server's draw for a random emotion. */
export interface RandomEmotionAnimation {
  readonly id: WireInt;
  readonly animation: string;
  readonly frame: string;
  readonly md5: string;
  readonly title: string;
}

export function randomEmotionAnimationFromJson(json: JsonMap): RandomEmotionAnimation {
  return {
    id: int(json, 'id'),
    animation: text(json, 'animation'),
    frame: text(json, 'frame'),
    md5: text(json, 'md5'),
    title: text(json, 'title'),
  };
}

/** The concrete emotion a draw stands for: its own placeholder, animation and final frame. */
export function randomAnimationToEmotionItem(draw: RandomEmotionAnimation, base: EmotionItem): EmotionItem {
  const id = Number(draw.id) >= 1 ? draw.id : base.id;
  const md5 = draw.md5.trim();
  const suffix = md5 !== '' ? md5.slice(0, 8) : String(id);
  const placeholder = base.placeholder.trim();
  const bracketed = placeholder.startsWith('[') && placeholder.endsWith(']');
  return {
    ...base,
    id,
    placeholder: bracketed ? `${placeholder.slice(0, -1)}_${suffix}]` : `[${placeholder}_${suffix}]`,
    title: draw.title !== '' ? draw.title : base.title,
    icon: draw.frame !== '' ? draw.frame : base.icon,
    asset: draw.animation,
  };
}
