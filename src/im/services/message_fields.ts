// The fields of a chat service message as typed readers take them. The record arrives as the
// sender's client wrote it, so any field may hold any JSON type: a message field out of shape reads
// as absent, and an element whose own field is out of shape cannot be read (the converter shows that
// message as unsupported, and the messages beside it still read).
import { isJsonObject } from '../../core/json_codec';
import type { ImGroupMemberInfo, ImImage, ImMessage } from '../../platform/messaging/messaging_types';

/** An element field of the wrong type; the message's content cannot be read. */
export class UnreadableElement extends Error {
  override readonly name = 'UnreadableElement';
}

type Json = Record<string, unknown>;

const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const flagOr = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** The element of a message, an object or nothing; anything else cannot be read. */
function element(message: ImMessage, key: string): Json {
  const value = (message as unknown as Json)[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new UnreadableElement(`${key} is not an object`);
  return value;
}

function field<T>(
  json: Json,
  key: string,
  read: (value: unknown) => T | undefined,
  kind: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const read_ = read(value);
  if (read_ === undefined) throw new UnreadableElement(`${key} is not ${kind}`);
  return read_;
}

const text = (json: Json, key: string) => field(json, key, textOr, 'a text');
const number = (json: Json, key: string) => field(json, key, numberOr, 'a number');

/** The fields of the message itself, each of its type or absent; the elements as they came. */
export function readMessageFields(raw: unknown): ImMessage | null {
  if (!isJsonObject(raw)) return null;
  const fields: ImMessage = { ...(raw as unknown as ImMessage), elemType: numberOr(raw.elemType) ?? -1 };
  const copy = fields as unknown as Json;
  for (const key of ['msgID', 'id', 'sender', 'nickName', 'faceUrl', 'userID', 'groupID', 'seq'] as const)
    copy[key] = textOr(raw[key]);
  for (const key of ['cloudCustomData', 'localCustomData'] as const) copy[key] = textOr(raw[key]);
  for (const key of ['timestamp', 'status', 'uiStatus', 'priority'] as const) copy[key] = numberOr(raw[key]);
  for (const key of ['isSelf', 'isPeerRead', 'needReadReceipt'] as const) copy[key] = flagOr(raw[key]);
  for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
  return fields;
}

/** The text of a text element: the empty string when missing. */
export const readText = (message: ImMessage): string => text(element(message, 'textElem'), 'text') ?? '';

/** The data text of a custom element, if any. */
export const readCustomData = (message: ImMessage): string | undefined =>
  text(element(message, 'customElem'), 'data');

function readImage(value: unknown): ImImage {
  if (!isJsonObject(value)) throw new UnreadableElement('an image variant is not an object');
  const type = number(value, 'type');
  const url = text(value, 'url');
  const localUrl = text(value, 'localUrl');
  // Sizes only choose among variants: one out of shape is no size.
  const size = numberOr(value.size);
  const width = numberOr(value.width);
  const height = numberOr(value.height);
  return {
    type: type ?? -1,
    ...(url === undefined ? {} : { url }),
    ...(localUrl === undefined ? {} : { localUrl }),
    ...(size === undefined ? {} : { size }),
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}

export function readImageElement(message: ImMessage): { path: string; imageList: ImImage[] } {
  const image = element(message, 'imageElem');
  const list = image.imageList;
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw new UnreadableElement('imageList is not a list');
  return { path: text(image, 'path') ?? '', imageList: (list ?? []).map(readImage) };
}

export function readSoundElement(message: ImMessage): { local: string; remote: string; duration: number } {
  const sound = element(message, 'soundElem');
  const localUrl = text(sound, 'localUrl');
  const path = text(sound, 'path');
  return {
    local: [localUrl, path].find((v) => v !== undefined && v !== '') ?? '',
    remote: text(sound, 'url') ?? '',
    duration: number(sound, 'duration') ?? 0,
  };
}

export function readVideoElement(message: ImMessage): {
  videoPath: string;
  snapshotPath: string | undefined;
  duration: number;
  videoSize: number | undefined;
} {
  const video = element(message, 'videoElem');
  return {
    videoPath: text(video, 'videoPath') ?? '',
    snapshotPath: text(video, 'snapshotPath'),
    duration: number(video, 'duration') ?? 0,
    videoSize: number(video, 'videoSize'),
  };
}

export function readFileElement(message: ImMessage): { fileName: string; path: string; fileSize: number } {
  const file = element(message, 'fileElem');
  return {
    fileName: text(file, 'fileName') ?? '',
    path: text(file, 'path') ?? '',
    fileSize: number(file, 'fileSize') ?? 0,
  };
}

export function readLocationElement(message: ImMessage): {
  latitude: number;
  longitude: number;
  desc: string;
} {
  const location = element(message, 'locationElem');
  return {
    latitude: number(location, 'latitude') ?? 0,
    longitude: number(location, 'longitude') ?? 0,
    desc: text(location, 'desc') ?? '',
  };
}

const readMember = (value: unknown): ImGroupMemberInfo => {
  const member = isJsonObject(value) ? value : {};
  const info: ImGroupMemberInfo = {};
  for (const key of ['userID', 'nickName', 'nameCard'] as const) {
    const read = textOr(member[key]);
    if (read !== undefined) info[key] = read;
  }
  return info;
};

/** A group tips element; a member out of shape has no name. Undefined when there is none. */
export function readGroupTips(
  message: ImMessage,
): { type: number; opMember: ImGroupMemberInfo; memberList: ImGroupMemberInfo[] } | undefined {
  const tips = (message as unknown as Json).groupTipsElem;
  if (!isJsonObject(tips)) return undefined;
  return {
    type: numberOr(tips.type) ?? -1,
    opMember: readMember(tips.opMember),
    memberList: Array.isArray(tips.memberList) ? tips.memberList.map(readMember) : [],
  };
}
