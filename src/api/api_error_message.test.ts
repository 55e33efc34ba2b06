/*
 * Checks the sentence shown for a failed request: `refusalText` maps known refusal codes to
 * translated text, and `ApiErrorMessage` chooses between that, the server's text, a fallback and
 * general sentences. Both draw on the texts installed with `setApiTexts`, which are shared by the
 * whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorMessage } from './api_error_message';
import { ApiErrorType } from './api_error_type';
import { GEM_SHORTAGE_CODES, refusalText } from './api_refusals';
import { setApiTexts } from './api_texts';

const FAILED = 'The request failed. Please try again.';

// This translator returns the fallback it is given, which is why the later cases can expect plain
// English sentences.
afterEach(() => setApiTexts({ translate: (_key, fallback) => fallback, appLocale: () => undefined }));

describe('refusalText', () => {
  it('names a known code through the translation, and nothing for an unknown or missing code', () => {
    const asked: string[] = [];
    const translate = (key: string) => {
      asked.push(key);
      return `<${key}>`;
    };
    setApiTexts({ translate, appLocale: () => 'de-DE' });
    expect(refusalText(1103)).toBe('<common.refusals.seatTaken>');
    expect([refusalText(999), refusalText(0), refusalText(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The unknown, zero and missing codes must return before the translator is asked, so just one
    // key is recorded.
    expect(asked).toEqual(['common.refusals.seatTaken']);
  });

  it('gives each gem shortage code the one shortage sentence', () => {
    // The expected list has three entries, so it also fixes the number of shortage codes; adding
    // one to the set means extending this list.
    expect([...GEM_SHORTAGE_CODES].map(refusalText)).toEqual([
      "You don't have enough gems.",
      "You don't have enough gems.",
      "You don't have enough gems.",
    ]);
  });
});

describe('ApiErrorMessage.resolve', () => {
  it.each([
    ['a known refusal over the server text', 'Seat busy', { code: 1103 }, 'This seat is taken or locked.'],
    ['the server text for an unknown code', ' Seat busy ', { code: 42 }, 'Seat busy'],
    ['the fallback when the text is a placeholder', 'NULL', { fallbackMessage: 'Try later' }, 'Try later'],
    ['the general sentence when neither is usable', '  ', { fallbackMessage: '0' }, FAILED],
    [
      'the network sentence over a known refusal',
      'x',
      { errorType: ApiErrorType.networkUnavailable, code: 1103 },
      'No internet connection. Please check your network and try again.',
    ],
    [
      'the timeout sentence',
      'x',
      { errorType: ApiErrorType.timeout },
      'The request timed out. Please try again.',
    ],
    ['the cancel sentence', 'x', { errorType: ApiErrorType.cancelled }, 'The request was cancelled.'],
    ['the server text of a backend refusal', 'Nope', { errorType: ApiErrorType.backend }, 'Nope'],
  ] as const)('%s', (_name, message, options, expected) => {
    // The rows show the order of precedence. A network failure wins even with code 1103, a known
    // code wins over the server text, and that text is trimmed before use. Placeholders such as
    // `NULL` or `0` are passed over, also when they are the fallback.
    expect(ApiErrorMessage.resolve(message, options)).toBe(expected);
  });

  it.each([null, undefined, '', 'undefined', 'Exception: boom', '[Endpoint: /a]'])(
    'shows no unusable text %j',
    (text) => {
      // The result is undefined, not an empty string, so a caller can move on to its next choice.
      expect(ApiErrorMessage.usable(text)).toBeUndefined();
    },
  );
});
