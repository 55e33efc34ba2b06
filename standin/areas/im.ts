// The messaging area: chat user signatures (only for the session's own uid), the content check
// of outgoing messages, greetings and the ready-made greeting phrases.
import { recordGreeting } from '../greetings';
import { issueUserSig } from '../messaging/user_sigs';
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';
import { isReachableUser, USER_NOT_FOUND } from './profile';

export const PERMISSION_DENIED = 1003;
export const ALREADY_GREETED = 1006;
/**
 * Typed as plain strings, so the incoming value can be looked up once it is known to be text.
 */
const MSG_TYPES = new Set(['text', 'image', 'video', 'voice', 'custom']);
const refusedWords = fixture<{ words: string[] }>('im_refused_words.json').words;
const quickGreets = fixture<{ list: string[] }>('im_quick_greets.json').list;

/** Whether a text passes the service's word check. */
export function passesWordCheck(text: string): boolean {
  // Only the text is lowered, so the listed words match only if they are in lower case themselves.
  // A word also counts inside a longer one.
  const lower = text.toLowerCase();
  return !refusedWords.some((word) => lower.includes(word));
}

const area: AreaModule = {
  area: 'im',
  handlers: {
    login: (ctx) =>
      signedIn(ctx, (uid) =>
        ctx.body.uid === uid
          ? ok(issueUserSig(ctx.state, uid, ctx.now()))
          : fail(PERMISSION_DENIED, 'not your uid'),
      ),
    'message/check': (ctx) =>
      signedIn(ctx, () => {
        const { content, msg_type: msgType, scene } = ctx.body;
        // The type is only checked for being known: content of every kind goes through the same
        // word check.
        if (typeof content !== 'string' || typeof msgType !== 'string' || !MSG_TYPES.has(msgType)) {
          return fail(INVALID_PARAMETER, 'content and msg_type required');
        }
        if (typeof scene !== 'string' || scene === '') return fail(INVALID_PARAMETER, 'scene required');
        // Refused content is still a successful answer, with pass false; errors are kept for
        // malformed requests.
        return ok({ pass: passesWordCheck(content) });
      }),
    greet: (ctx) =>
      signedIn(ctx, (uid) => {
        const to = ctx.body.to_uid;
        // Greeting oneself is a bad parameter, turned away before the user lookup.
        if (typeof to !== 'number' || !Number.isInteger(to) || to === uid)
          return fail(INVALID_PARAMETER, 'bad to_uid');
        if (!isReachableUser(ctx.state, to)) return fail(USER_NOT_FOUND, 'user not found');
        // A false result from recording means this pair has greeted before, which gets its own
        // code.
        return recordGreeting(ctx.state, uid, to) ? ok(null) : fail(ALREADY_GREETED, 'already greeted');
      }),
    'quick_greet/list': (ctx) => signedIn(ctx, () => ok({ list: quickGreets })),
  },
};

export default area;
