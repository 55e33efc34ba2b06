// A failed server call inside the client; API services turn it back into an ApiResponse.

import { isJsonObject } from '../core/json_codec';
import { ApiErrorMessage } from './api_error_message';
import { ApiErrorType } from './api_error_type';
import { ApiExtraKey, HttpClientError, type HttpErrorKind } from './api_http';
import { ApiResponse } from './api_response';

export interface ApiExceptionOptions {
  businessCode?: number | undefined;
  statusCode?: number | undefined;
  endpoint?: string | undefined;
  errorType?: ApiErrorType;
  isGloballyHandled?: boolean;
}

const TYPE_BY_KIND: Record<HttpErrorKind, ApiErrorType> = {
  connectionTimeout: ApiErrorType.timeout,
  sendTimeout: ApiErrorType.timeout,
  receiveTimeout: ApiErrorType.timeout,
  connectionError: ApiErrorType.networkUnavailable,
  badResponse: ApiErrorType.backend,
  cancel: ApiErrorType.cancelled,
  unknown: ApiErrorType.unknown,
};

export class ApiException extends Error {
  readonly errorMsg: string;
  readonly businessCode: number | undefined;
  readonly statusCode: number | undefined;
  readonly endpoint: string | undefined;
  readonly errorType: ApiErrorType;
  readonly isGloballyHandled: boolean;
  readonly time: Date;

  constructor(errorMsg: string, options: ApiExceptionOptions = {}) {
    super(errorMsg);
    this.name = 'ApiException';
    this.errorMsg = errorMsg;
    this.businessCode = options.businessCode;
    this.statusCode = options.statusCode;
    this.endpoint = options.endpoint;
    this.errorType = options.errorType ?? ApiErrorType.unknown;
    this.isGloballyHandled = options.isGloballyHandled ?? false;
    this.time = new Date();
  }

  /** Converts anything caught around an HTTP call. */
  static fromTransportError(error: unknown, options: { endpoint?: string } = {}): ApiException {
    if (error instanceof ApiException) return error;
    if (!(error instanceof HttpClientError)) {
      return new ApiException('', { endpoint: options.endpoint, errorType: ApiErrorType.unknown });
    }
    const body = isJsonObject(error.response?.data) ? error.response.data : {};
    const code = ApiResponse.parseBusinessCode(body.dm_error);
    const primary = typeof body.error_msg === 'string' ? ApiErrorMessage.usable(body.error_msg) : undefined;
    const secondary =
      typeof body.message === 'string'
        ? body.message
        : typeof body.error === 'string'
          ? body.error
          : undefined;
    const errorType = TYPE_BY_KIND[error.kind];
    const message =
      errorType === ApiErrorType.backend ? (primary ?? ApiErrorMessage.usable(secondary) ?? '') : '';
    return new ApiException(message, {
      businessCode: code === 0 ? undefined : code,
      statusCode: error.response?.statusCode,
      endpoint: options.endpoint ?? error.request.path,
      errorType,
      isGloballyHandled: error.request.extra[ApiExtraKey.globalErrorHandled] === true,
    });
  }

  static fromResponse(response: ApiResponse<unknown>, options: { endpoint?: string } = {}): ApiException {
    const failed = response.dmError !== 0;
    return new ApiException(response.errorMsg, {
      businessCode: failed ? response.dmError : undefined,
      statusCode: response.httpStatusCode,
      endpoint: options.endpoint,
      errorType: failed ? response.errorType : ApiErrorType.unknown,
      isGloballyHandled: response.isGloballyHandled,
    });
  }

  /** The text to show for any error value. */
  static userMessageFor(error: unknown, options: { fallbackMessage?: string } = {}): string {
    const fallbackMessage = options.fallbackMessage;
    if (error instanceof ApiResponse) {
      return ApiErrorMessage.resolve(error.errorMsg, {
        errorType: error.errorType,
        fallbackMessage,
        code: error.dmError,
      });
    }
    const exception = error instanceof HttpClientError ? ApiException.fromTransportError(error) : error;
    if (exception instanceof ApiException) {
      return ApiErrorMessage.resolve(exception.errorMsg, {
        errorType: exception.errorType,
        fallbackMessage,
        code: exception.businessCode,
      });
    }
    if (typeof error === 'string') return ApiErrorMessage.resolve(error, { fallbackMessage });
    return ApiErrorMessage.resolve(undefined, { fallbackMessage });
  }

  toResponse<T = never>(): ApiResponse<T> {
    return ApiResponse.error<T>(this.businessCode ?? -1, this.errorMsg, {
      errorType: this.errorType,
      httpStatusCode: this.statusCode,
      isGloballyHandled: this.isGloballyHandled,
    });
  }

  get userMessage(): string {
    return ApiErrorMessage.resolve(this.errorMsg, { errorType: this.errorType, code: this.businessCode });
  }

  get isNetworkError(): boolean {
    return this.errorType === ApiErrorType.networkUnavailable || this.errorType === ApiErrorType.timeout;
  }

  override toString(): string {
    let text = `ApiException: ${this.errorMsg}`;
    if (this.businessCode !== undefined) text += ` (Business code: ${this.businessCode})`;
    if (this.statusCode !== undefined) text += ` (Status: ${this.statusCode})`;
    if (this.endpoint !== undefined) text += ` [Endpoint: ${this.endpoint}]`;
    return `${text} [Time: ${this.time.toISOString()}]`;
  }
}
