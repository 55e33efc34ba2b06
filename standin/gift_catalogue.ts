// The gift catalogue: each gift's record as the service sends it, in the reader's language, its
// animations carrying their archives' own size and digest, and the scenes' panels and bags.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fixture } from './state';

export type GiftFixture = Record<string, unknown> & {
  name: string;
  names?: Record<string, string>;
  price: number;
  gift_type: number;
  extra?: Record<string, unknown>;
  b_gifts?: string[];
  options?: string[];
};
export type BagStack = { gift_id: number; expire_time: number; num: number };

export const catalogue = fixture<{
  gifts: Record<string, GiftFixture>;
  scenes: Record<string, { panel_id: number; name: string; gifts: string[]; extra?: unknown }[]>;
  bags: Record<string, BagStack[]>;
}>('gifts.json');

/** Who a gift record is written for: the request's language. */
export interface Reader {
  lang: string;
}

const MEDIA_PATH = '/gift_media/';
const archives = new Map<string, { size: number; md5: string }>();

/** Size and MD5 of an archive under fixtures/gift_media. */
function archiveFacts(name: string): { size: number; md5: string } {
  let facts = archives.get(name);
  if (!facts) {
    const bytes = readFileSync(new URL(`./fixtures/gift_media/${name}`, import.meta.url));
    facts = { size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') };
    archives.set(name, facts);
  }
  return facts;
}

/**
 * An animation whose url names one of the stand-in's archives carries the archive's own size and
 * MD5 unless the fixture declares others (a wrong digest).
 */
function servedAnimation(animation: unknown): unknown {
  if (typeof animation !== 'object' || animation === null) return animation;
  const fields = animation as Record<string, unknown>;
  const url = typeof fields.url === 'string' ? fields.url : '';
  if (!url.startsWith(MEDIA_PATH)) return animation;
  const facts = archiveFacts(url.slice(MEDIA_PATH.length));
  return { size: facts.size, md5: facts.md5, ...fields };
}

/** The gift as the server sends it, named in the reader's language. */
export function giftJson(id: string, reader: Reader): Record<string, unknown> {
  const { names, b_gifts: _pairs, options: _options, ...gift } = catalogue.gifts[id]!;
  const json: Record<string, unknown> = { ...gift, id: Number(id), name: names?.[reader.lang] ?? gift.name };
  for (const key of ['animation', 'b_gift_miss_animation'])
    if (key in json) json[key] = servedAnimation(json[key]);
  return json;
}

/**
 * The gift's record as the service sends it, named in the language whose name `claimedName` is
 * (English when it is none of them); none for a gift the catalogue does not hold.
 */
export function giftRecord(id: unknown, claimedName?: unknown): Record<string, unknown> | undefined {
  const key = String(id);
  const gift = Object.hasOwn(catalogue.gifts, key) ? catalogue.gifts[key] : undefined;
  if (!gift || typeof id !== 'number') return undefined;
  const lang = Object.entries(gift.names ?? {}).find(([, name]) => name === claimedName)?.[0] ?? 'en-US';
  return giftJson(key, { lang });
}

/** The gifts a blind box may open into. */
export const blindBoxOptions = (id: number): string[] => catalogue.gifts[String(id)]?.options ?? [];
