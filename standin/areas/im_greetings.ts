// The messaging area's automatic greetings: each user lists, adds and deletes only their own,
// at most three of a kind, with image and voice files only from their own uploads.

import { checkedOwnUpload, checkedText, isRefused, type TextRule } from '../checks/fields';
import { addGreeting, deleteGreeting, GREETING_KINDS, type GreetingKind, greetingsOf } from '../greetings';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';

/**
 * The two codes let a caller tell a full list from an id that matched nothing; every malformed
 * request gets INVALID_PARAMETER instead.
 */
export const GREETING_LIMIT_REACHED = 1007;
export const GREETING_NOT_FOUND = 1008;
const MAX_GREETING_SECONDS = 20;
const GREETING_TEXT: TextRule = { label: 'The greeting', max: 100, multiline: true };

const isKind = (value: unknown): value is GreetingKind => GREETING_KINDS.includes(value as GreetingKind);
/**
 * Anything that is not a string becomes '', so a missing md5 is stored as an empty one and not
 * refused.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Numeric text such as '5' fails here, as do 0 and 2.5. The result is a plain boolean and not a
 * type guard, hence the `as number` casts after it.
 */
const positiveInt = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value > 0;

const area: AreaModule = {
  area: 'im',
  handlers: {
    'greet/query': (ctx) =>
      signedIn(ctx, (uid) => {
        const kind = ctx.body.msg_type;
        // Leaving out msg_type is allowed and passes undefined on as the kind; null or an unknown
        // kind is refused.
        if (kind !== undefined && !isKind(kind)) return fail(INVALID_PARAMETER, 'bad msg_type');
        return ok({ greet_msgs: greetingsOf(ctx.state, uid, kind) });
      }),
    // Only the caller's own greetings; files only from the caller's own uploads.
    'greet/msg/update': (ctx) =>
      signedIn(ctx, (uid) => {
        const { op, msg_type: kind, id } = ctx.body;
        if (!isKind(kind)) return fail(INVALID_PARAMETER, 'bad msg_type');
        // Deleting is settled before the content checks, since it needs only the kind and the id.
        if (op === 'delete') {
          if (!positiveInt(id)) return fail(INVALID_PARAMETER, 'id required');
          return deleteGreeting(ctx.state, uid, kind, id as number)
            ? ok(null)
            : fail(GREETING_NOT_FOUND, 'no such greeting');
        }
        if (op !== 'add') return fail(INVALID_PARAMETER, 'bad op');
        // Text is taken from `msg` and files from `url`, but both checks give either a refusal or
        // a value, so one test below covers them.
        const checked =
          kind === 'text'
            ? checkedText(ctx.body.msg, GREETING_TEXT)
            : checkedOwnUpload(ctx.body.url, { state: ctx.state, uid, host: ctx.headers.host }, 'The file');
        if (isRefused(checked)) return fail(INVALID_PARAMETER, checked.refused);
        const md5 = text(ctx.body.md5);
        const { duration, size } = ctx.body;
        if (md5.length > 64) return fail(INVALID_PARAMETER, 'md5 is a digest');
        // Only voice needs these numbers: 20 seconds passes, while 21, 0 or 7.5 is refused. An
        // image's duration and size are neither checked nor stored.
        if (
          kind === 'voice' &&
          (!positiveInt(duration) || (duration as number) > MAX_GREETING_SECONDS || !positiveInt(size))
        ) {
          return fail(INVALID_PARAMETER, 'duration 1..20 and size required');
        }
        // The record is built field by field, so that nothing else in the request body reaches the
        // stored greeting.
        const greeting =
          kind === 'text'
            ? { msg_type: kind, msg: checked.value }
            : kind === 'image'
              ? { msg_type: kind, url: checked.value, md5 }
              : {
                  msg_type: kind,
                  url: checked.value,
                  md5,
                  duration: duration as number,
                  size: size as number,
                };
        return addGreeting(ctx.state, uid, greeting)
          ? ok(null)
          : fail(GREETING_LIMIT_REACHED, 'at most three greetings of a kind');
      }),
  },
};

export default area;
