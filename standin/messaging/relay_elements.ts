// The message a member's client sends, element by element, each field typed and bounded. A
// field of the wrong type, an element past its bounds or a kind not named here is refused; what
// the schema does not name is not kept.
import { z } from 'zod';
import {
  MAX_CUSTOM_DATA_BYTES,
  MAX_ID_LENGTH,
  MAX_MENTIONS,
  MAX_SHORT_TEXT,
  MAX_TEXT_LENGTH,
  MAX_URL_LENGTH,
} from './relay_limits';

/** A string of at most `max` UTF-8 bytes; past it the refusal is a size's. */
export const utf8Bytes = (max: number) =>
  z.string().superRefine((text, ctx) => {
    if (Buffer.byteLength(text) > max)
      ctx.addIssue({
        code: z.ZodIssueCode.too_big,
        maximum: max,
        type: 'string',
        inclusive: true,
        message: `over ${max} bytes`,
      });
  });
export const id = z.string().max(MAX_ID_LENGTH);
/** A user id has one form, the service's digits: " 10001", "010001" or "10001.0" name no one. */
export const userId = z.string().regex(/^[1-9]\d{0,18}$/, 'not a user id');
const url = z.string().max(MAX_URL_LENGTH);
const shortText = z.string().max(MAX_SHORT_TEXT);
const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const coordinate = z.number().finite().min(-180).max(180);

const image = z.object({
  type: z.number().int().min(0).max(4),
  url,
  size: count.optional(),
  width: count.optional(),
  height: count.optional(),
});

/** Each kind a member may send, by its `elemType`, with the one element it carries. */
export const ELEMENTS = {
  1: { key: 'textElem', schema: z.object({ text: z.string().max(MAX_TEXT_LENGTH) }) },
  2: {
    key: 'customElem',
    schema: z.object({
      data: utf8Bytes(MAX_CUSTOM_DATA_BYTES),
      desc: shortText.optional(),
      extension: shortText.optional(),
    }),
  },
  3: { key: 'imageElem', schema: z.object({ imageList: z.array(image).min(1).max(3) }) },
  4: {
    key: 'soundElem',
    schema: z.object({ url, duration: count.max(3600), dataSize: count.optional() }),
  },
  5: {
    key: 'videoElem',
    schema: z.object({
      videoUrl: url,
      snapshotUrl: url.optional(),
      duration: count.max(3600),
      videoSize: count.optional(),
    }),
  },
  6: { key: 'fileElem', schema: z.object({ fileName: shortText, url, fileSize: count.optional() }) },
  7: {
    key: 'locationElem',
    schema: z.object({ desc: shortText, latitude: coordinate.min(-90).max(90), longitude: coordinate }),
  },
  8: {
    key: 'faceElem',
    schema: z.object({ index: z.number().int().min(0).max(10_000), data: shortText.optional() }),
  },
} as const;

export type ElementKind = keyof typeof ELEMENTS;
export const isElementKind = (value: number): value is ElementKind => Object.hasOwn(ELEMENTS, value);

/** The message of a send, before its kind's element is checked. */
export const messageFrame = z
  .object({
    elemType: z.number().int(),
    groupAtUserList: z
      .array(z.union([userId, z.literal('__kImSDK_MesssageAtALL__')]))
      .max(MAX_MENTIONS)
      .optional(),
    priority: z.number().int().min(0).max(3).optional(),
  })
  .passthrough();

/**
 * The stored body of a member's message: its kind, that kind's element and its mentions; or why
 * it is refused.
 */
export function readBody(
  message: z.infer<typeof messageFrame>,
): { body: Record<string, unknown> } | { refused: string; code: number } {
  if (!isElementKind(message.elemType))
    return { refused: `element kind ${message.elemType} is not sent by members`, code: UNSUPPORTED };
  const { key, schema } = ELEMENTS[message.elemType];
  const read = (schema as z.ZodTypeAny).safeParse(message[key]);
  if (!read.success) return { refused: describe(read.error, [key]), code: codeOf(read.error) };
  return {
    body: {
      elemType: message.elemType,
      [key]: read.data,
      ...(message.groupAtUserList ? { groupAtUserList: message.groupAtUserList } : {}),
      ...(message.priority === undefined ? {} : { priority: message.priority }),
    },
  };
}

const INVALID = 6017;
const TOO_LARGE = 6016;
const UNSUPPORTED = 7013;

/** The relay's code for what zod found: a size past its bound, or anything else wrong. */
export const codeOf = (error: z.ZodError): number =>
  error.issues.some((issue) => issue.code === 'too_big') ? TOO_LARGE : INVALID;

/** The first problem zod found, as "path: message". */
export function describe(error: z.ZodError, under: string[] = []): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid';
  const path = [...under, ...issue.path].join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}
