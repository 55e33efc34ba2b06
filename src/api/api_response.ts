// The result of every server call: screens and controllers test dmError and never catch.

import { isJsonObject } from '../core/json_codec';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { ApiErrorMessage } from './api_error_message';
import { ApiErrorType, apiErrorTypeText } from './api_error_type';
import { ApiExtraKey, type ApiHttpResponse } from './api_http';

export type DataConverter<T> = (data: unknown) => T;

/** The server's refusal of a request's signature. */
export const SIGNATURE_ERROR = 4011;

export interface ApiResponseFields<T> {
  data?: T | undefined;
  dmError: number;
  errorMsg: string;
  errorType: ApiErrorType;
  httpStatusCode?: number | undefined;
  isGloballyHandled?: boolean;
}

export class ApiResponse<T = unknown> {
  readonly data: T | undefined;
  /** 0 success; the server's dm_error; -1 for an unreadable answer or payload. */
  readonly dmError: number;
  readonly errorMsg: string;
  readonly errorType: ApiErrorType;
  readonly httpStatusCode: number | undefined;
  /** The pipeline already reacted to this answer (sign-out, version prompt): show nothing. */
  readonly isGloballyHandled: boolean;

  constructor(fields: ApiResponseFields<T>) {
    this.data = fields.data;
    this.dmError = fields.dmError;
    this.errorMsg = fields.errorMsg;
    this.errorType = fields.errorType;
    this.httpStatusCode = fields.httpStatusCode;
    this.isGloballyHandled = fields.isGloballyHandled ?? false;
  }

  static success<T>(data?: T): ApiResponse<T> {
    return new ApiResponse<T>({ data, dmError: 0, errorMsg: '', errorType: ApiErrorType.none });
  }

  static error<T = never>(
    dmError: number,
    errorMsg: string,
    options: { errorType?: ApiErrorType; httpStatusCode?: number; isGloballyHandled?: boolean } = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>({
      dmError,
      errorMsg,
      errorType: options.errorType ?? ApiErrorType.unknown,
      httpStatusCode: options.httpStatusCode,
      isGloballyHandled: options.isGloballyHandled ?? false,
    });
  }

  static fromBackendError<T = never>(dmError: number, errorMsg: string): ApiResponse<T> {
    return ApiResponse.error<T>(dmError, errorMsg, { errorType: ApiErrorType.backend });
  }

  /** A business code: an integer as it is, a trimmed decimal text, an integral finite number. */
  static parseBusinessCode(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      const trimmed = value.trim();
      return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
    }
    return undefined;
  }

  /** Reads the envelope {dm_error, error_msg, data}; never throws. */
  static fromJson<T>(envelope: Record<string, unknown>, converter?: DataConverter<T>): ApiResponse<T> {
    const code = ApiResponse.parseBusinessCode(envelope.dm_error);
    const message = typeof envelope.error_msg === 'string' ? envelope.error_msg : '';
    if (code === undefined) return ApiResponse.error<T>(-1, '');
    let data: T | undefined;
    if (code === 0 && envelope.data !== undefined && envelope.data !== null && converter) {
      try {
        data = converter(envelope.data);
      } catch (error) {
        debugPrint(`⚠️ Data parsing failed: ${describeError(error)}`);
        return ApiResponse.error<T>(-1, '');
      }
    }
    return new ApiResponse<T>({
      data,
      dmError: code,
      errorMsg: message,
      errorType: code === 0 ? ApiErrorType.none : ApiErrorType.backend,
    });
  }

  static fromHttpResponse<T>(answer: ApiHttpResponse, converter?: DataConverter<T>): ApiResponse<T> {
    const read = isJsonObject(answer.data)
      ? ApiResponse.fromJson(answer.data, converter)
      : ApiResponse.error<T>(-1, '');
    return new ApiResponse<T>({
      data: read.data,
      dmError: read.dmError,
      errorMsg: read.errorMsg,
      errorType: read.errorType,
      httpStatusCode: answer.statusCode,
      isGloballyHandled: answer.request.extra[ApiExtraKey.globalErrorHandled] === true,
    });
  }

  get hasErrors(): boolean {
    return this.dmError !== 0;
  }

  /**
   * The request may have been done although no success came back: it timed out, its connection
   * failed, or the server refused its signature, which is also the answer to a copy of a request
   * it took before (a browser sends a request once more by itself when a kept-alive connection
   * drops before the answer).
   */
  get isOutcomeUnknown(): boolean {
    return (
      this.errorType === ApiErrorType.timeout ||
      this.errorType === ApiErrorType.networkUnavailable ||
      this.dmError === SIGNATURE_ERROR
    );
  }

  get errorMessage(): string {
    if (this.dmError === 0) return this.errorMsg;
    return ApiErrorMessage.resolve(this.errorMsg, { errorType: this.errorType, code: this.dmError });
  }

  toString(): string {
    return `ApiResponse{data: ${String(this.data)}, dmError: ${this.dmError}, errorMsg: ${this.errorMsg}, errorType: ${apiErrorTypeText(this.errorType)}}`;
  }
}
