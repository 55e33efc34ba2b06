// The request and answer records of the API client's own HTTP pipeline.

/** Query parameters in insertion order; setting an existing key keeps its position. */
export type QueryParameters = Map<string, string | number>;

/** Per-request values that travel from the request step to the answer (see ApiExtraKey). */
export type RequestExtra = Record<string, unknown>;

export interface ApiRequest {
  method: 'POST';
  /** API path such as "/v1/api/account/server_time". */
  path: string;
  /** The JSON body as given; `undefined` sends no body. */
  data: unknown;
  queryParameters: QueryParameters;
  headers: Record<string, string>;
  extra: RequestExtra;
}

/** One HTTP answer with its decoded JSON body (text when it is not JSON, null when empty). */
export interface ApiHttpResponse {
  data: unknown;
  statusCode: number;
  request: ApiRequest;
  /** The final URL, with the common query parameters. */
  url: string;
  /** Per-answer values; "@fromNetwork@" is false for an answer read from the response cache. */
  extra: RequestExtra;
}

/** Keys of the extra map that the pipeline reads or writes. */
export const ApiExtraKey = {
  silent: 'silent',
  skipAtomParams: 'skipAtomParams',
  skipRequestPerformance: 'skipRequestPerformance',
  requestGuard: 'requestGuard',
  expectedSession: 'expectedSession',
  globalErrorHandled: 'api_global_error_handled',
  fromNetwork: '@fromNetwork@',
} as const;

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request of the HTTP pipeline: no answer, a status of 400 or above, or a refusal. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: ApiRequest,
    message: string,
    readonly response?: ApiHttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}
