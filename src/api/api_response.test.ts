/*
 * Feeds hand-built answers and transport failures to ApiResponse and ApiException and checks the
 * code, type and message that come out, with no network involved. Two builders supply the input:
 * one makes a minimal request, the other wraps a body and a status around such a request. The
 * request's extra map is the path by which the global handling flag travels into both classes. The
 * envelope tests stay on the response side; the exception tests put the same kind of answer inside
 * an HttpClientError and then convert between the two classes. The tests share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorMessage } from './api_error_message';
import { ApiErrorType } from './api_error_type';
import { ApiException } from './api_exception';
import {
  ApiExtraKey,
  type ApiHttpResponse,
  type ApiRequest,
  HttpClientError,
  type HttpErrorKind,
} from './api_http';
import { ApiResponse } from './api_response';

const request = (extra: Record<string, unknown> = {}): ApiRequest => ({
  method: 'POST',
  path: '/v1/api/test/thing',
  data: {},
  queryParameters: new Map(),
  headers: {},
  extra,
});

/**
 * The extra map goes on the request, and the answer's own stays empty, because fromHttpResponse
 * looks for the handling flag in answer.request.extra.
 */
const answer = (data: unknown, statusCode = 200, extra: Record<string, unknown> = {}): ApiHttpResponse => ({
  data,
  statusCode,
  request: request(extra),
  url: 'https://api.example/v1/api/test/thing',
  extra: {},
});

const FAILED = 'The request failed. Please try again.';

describe('parseBusinessCode', () => {
  // Text has to be digits from end to end, so '6o4' is refused where parseInt alone would read 6.
  // In the last row 2^53 + 1 has no exact double, and Number() rounds it to 2^53.
  it.each([
    [604, 604],
    [' 604 ', 604],
    ['-1', -1],
    [12.0, 12],
    [12.5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['6o4', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ code: 1 }, undefined],
    [9007199254740993n, 9007199254740992],
  ])('%o gives %o', (value, expected) => {
    expect(ApiResponse.parseBusinessCode(value)).toBe(expected);
  });
});

describe('reading the envelope', () => {
  const toNumber = (data: unknown) => {
    if (typeof data !== 'number') throw new Error('not a number');
    return data;
  };

  it('reads success, server codes and unreadable answers', () => {
    const ok = ApiResponse.fromJson({ dm_error: 0, error_msg: '', data: 5 }, toNumber);
    expect([ok.data, ok.dmError, ok.errorType, ok.hasErrors]).toEqual([5, 0, 'none', false]);

    // Null data skips the converter; had toNumber run, it would have thrown and the code would be
    // -1 instead of 0.
    const nullData = ApiResponse.fromJson({ dm_error: 0, data: null }, toNumber);
    expect([nullData.data, nullData.dmError]).toEqual([undefined, 0]);

    // A non-zero code drops the payload unread. If the converter did run, fromJson would catch its
    // error and return -1, so the 7 below proves that it was skipped.
    const backend = ApiResponse.fromJson({ dm_error: 7, error_msg: 'Nope', data: { a: 1 } }, () => {
      throw new Error('never called');
    });
    expect([backend.data, backend.dmError, backend.errorType, backend.errorMsg]).toEqual([
      undefined,
      7,
      'backend',
      'Nope',
    ]);

    // None of these gives an integer code: 12.5 has a fraction, false is no number, and the third
    // has no dm_error. Its message 'x' is lost too, since the unreadable code returns first.
    for (const envelope of [{ dm_error: 12.5 }, { dm_error: false }, { error_msg: 'x', data: 1 }]) {
      const bad = ApiResponse.fromJson(envelope);
      expect([bad.dmError, bad.errorType, bad.errorMsg]).toEqual([-1, 'unknown', '']);
    }

    // A payload that cannot be converted turns a server success into -1, so a caller that tests
    // dmError does not take it for one.
    const badData = ApiResponse.fromJson({ dm_error: 0, data: 'text' }, toNumber);
    expect([badData.dmError, badData.errorType]).toEqual([-1, 'unknown']);

    const oddMessage = ApiResponse.fromJson({ dm_error: 3, error_msg: 42 });
    expect(oddMessage.errorMsg).toBe('');
  });

  it('keeps the HTTP status and the global handling flag', () => {
    const list = ApiResponse.fromHttpResponse(answer([1, 2], 200));
    expect([list.dmError, list.errorType, list.httpStatusCode]).toEqual([-1, 'unknown', 200]);
    const handled = ApiResponse.fromHttpResponse(
      answer({ dm_error: 604, error_msg: 'expired' }, 200, { api_global_error_handled: true }),
    );
    expect([handled.dmError, handled.isGloballyHandled]).toEqual([604, true]);
    // The flag is compared with === true, so a merely truthy 1 does not count.
    const notExactlyTrue = ApiResponse.fromHttpResponse(
      answer({ dm_error: 0 }, 200, { api_global_error_handled: 1 }),
    );
    expect(notExactlyTrue.isGloballyHandled).toBe(false);
  });

  it('shows a success message unchanged and resolves a failure', () => {
    // Code 0 returns the text as it stands, even 'null'. With code 9 the text goes through
    // ApiErrorMessage.resolve, which trims a usable message and replaces 'null' by the general
    // sentence.
    expect(new ApiResponse({ dmError: 0, errorMsg: 'null', errorType: 'none' }).errorMessage).toBe('null');
    expect(ApiResponse.fromBackendError(9, '  Room is full  ').errorMessage).toBe('Room is full');
    expect(ApiResponse.fromBackendError(9, 'null').errorMessage).toBe(FAILED);
    expect(String(ApiResponse.fromBackendError(9, 'x'))).toBe(
      'ApiResponse{data: undefined, dmError: 9, errorMsg: x, errorType: ApiErrorType.backend}',
    );
  });
});

describe('ApiException', () => {
  // Leaving out the status builds an error with no answer attached, as when the connection fails
  // before one arrives.
  const transport = (kind: HttpErrorKind, data?: unknown, status?: number) =>
    new HttpClientError(kind, request(), 'boom', status === undefined ? undefined : answer(data, status));

  it('classifies transport errors and picks the message only for backend failures', () => {
    // The body offers 'slow', but a time-out ignores it: errorMsg stays empty and the user's
    // sentence comes from the error type.
    const timeout = ApiException.fromTransportError(transport('receiveTimeout', { error_msg: 'slow' }, 200));
    expect([timeout.errorType, timeout.errorMsg, timeout.userMessage]).toEqual([
      'timeout',
      '',
      'The request timed out. Please try again.',
    ]);
    expect(ApiException.fromTransportError(transport('connectionError')).errorType).toBe(
      'networkUnavailable',
    );
    expect(ApiException.fromTransportError(transport('cancel')).errorType).toBe('cancelled');
    expect(ApiException.fromTransportError(new Error('x'), { endpoint: '/e' })).toMatchObject({
      errorType: 'unknown',
      errorMsg: '',
      endpoint: '/e',
    });

    const onlyMessage = ApiException.fromTransportError(transport('badResponse', { message: 'Down' }, 500));
    expect([onlyMessage.errorType, onlyMessage.errorMsg, onlyMessage.statusCode]).toEqual([
      'backend',
      'Down',
      500,
    ]);
    // The text 'null' counts as no message, so the next key, error, is used. A dm_error of 0 on a
    // failed request is not kept as a business code, and the endpoint falls back to the request's
    // path.
    const nullMessage = ApiException.fromTransportError(
      transport('badResponse', { error_msg: 'null', error: 'Overloaded', dm_error: 0 }, 500),
    );
    expect([nullMessage.errorMsg, nullMessage.businessCode, nullMessage.endpoint]).toEqual([
      'Overloaded',
      undefined,
      '/v1/api/test/thing',
    ]);
    const same = new ApiException('kept');
    expect(ApiException.fromTransportError(same)).toBe(same);
  });

  // The columns are the flag on the request, the expected handling and the dm_error. The last row
  // shows that the flag counts even when the body carries no code.
  it.each<[unknown, boolean, number | undefined]>([
    [true, true, 604],
    ['true', false, 604],
    [undefined, false, 604],
    [true, true, undefined],
  ])(
    'marks a transport error handled by the app as handled when the request says %j',
    (flag, handled, code) => {
      const extra = flag === undefined ? {} : { [ApiExtraKey.globalErrorHandled]: flag };
      const body = code === undefined ? {} : { dm_error: code };
      const error = new HttpClientError('badResponse', request(extra), 'boom', answer(body, 401, extra));
      const exception = ApiException.fromTransportError(error);
      expect([exception.isGloballyHandled, exception.businessCode]).toEqual([handled, code]);
      expect(exception.toResponse().isGloballyHandled).toBe(handled);
    },
  );

  it('turns into a response and back', () => {
    // Without a business code the response gets -1; a 0 would make the failure read as a success.
    const response = new ApiException('gone', {
      statusCode: 500,
      errorType: ApiErrorType.backend,
    }).toResponse();
    expect([response.dmError, response.errorMsg, response.httpStatusCode, response.errorType]).toEqual([
      -1,
      'gone',
      500,
      'backend',
    ]);
    const back = ApiException.fromResponse(ApiResponse.fromBackendError(42, 'bad'), { endpoint: '/x' });
    expect([back.businessCode, back.errorType, back.endpoint]).toEqual([42, 'backend', '/x']);
    // A success has no error to carry over: its code 0 becomes undefined and its type 'none'
    // becomes 'unknown'.
    const ok = ApiException.fromResponse(ApiResponse.success(1));
    expect([ok.businessCode, ok.errorType]).toEqual([undefined, 'unknown']);
  });

  it('never shows the text form of an exception', () => {
    const text = String(new ApiException('inner', { businessCode: 3, statusCode: 400, endpoint: '/a' }));
    expect(text).toMatch(
      /^ApiException: inner \(Business code: 3\) \(Status: 400\) \[Endpoint: \/a\] \[Time: .+\]$/,
    );
    // Exception text that slips in as a message is recognised and replaced, which keeps codes and
    // endpoints off the screen.
    expect(ApiErrorMessage.resolve(text)).toBe(FAILED);
    expect(ApiErrorMessage.usable('Bad state: StateError: no element')).toBeUndefined();
    expect(ApiException.userMessageFor('undefined', { fallbackMessage: 'Try later' })).toBe('Try later');
    expect(ApiException.userMessageFor(42)).toBe(FAILED);
    expect(ApiException.userMessageFor(transport('connectionError'))).toBe(
      'No internet connection. Please check your network and try again.',
    );
  });
});
