// The bill requests: a month's totals and one cursor page of a month's entries. Neither throws:
// refused arguments, server refusals and transport failures all come back as responses.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { TransHeadResponse, TransLogResponse } from '../models/bill_records';

export const BillPaths = {
  queryTransHead: '/v1/api/bill/query_trans_head',
  queryTransLog: '/v1/api/bill/query_trans_log',
} as const;

/**
 * Used when the caller names no page size; further pages pass theirs explicitly.
 */
export const FIRST_PAGE_SIZE = 15;
export const FURTHER_PAGE_SIZE = 20;

/** Six digits: a year from 2000 to 2100 and a month from 01 to 12. */
export function isValidMonthKey(month: string): boolean {
  // This check must come first, since the slices below rely on exactly six digits: '202612' splits
  // into 2026 and 12. Without it '2026010' would pass as month 10.
  if (!/^\d{6}$/.test(month)) return false;
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(4));
  return year >= 2000 && year <= 2100 && number >= 1 && number <= 12;
}

/** "YYYY-MM" written as "YYYYMM"; anything else as it is. */
const withoutDash = (month: string) => (/^\d{4}-\d{2}$/.test(month) ? month.replace('-', '') : month);

/**
 * Builds a refusal made on the client, with code -1. The type parameter lets it stand in for
 * either kind of response.
 */
const refused = <T>(message: string) =>
  ApiResponse.error<T>(-1, message, { errorType: ApiErrorType.unknown });

export class BillApiService {
  constructor(private readonly apiService?: ApiService) {}

  /**
   * The registry is asked at each use and not in the constructor, so this service can be created
   * before the API client is registered.
   */
  private get api(): ApiService {
    return this.apiService ?? registry.find(ApiService);
  }

  queryTransHead(month: string): Promise<ApiResponse<TransHeadResponse>> {
    if (!isValidMonthKey(month)) return Promise.resolve(refused('Invalid month format. Expected YYYYMM'));
    return this.send(BillPaths.queryTransHead, { month }, TransHeadResponse.fromJson);
  }

  /**
   * requestMonth must be a valid key, while month may be empty or in another form and only loses
   * its dash.
   */
  queryTransLog(
    cursor: number,
    moneyKind: string,
    month: string,
    requestMonth: string,
    options: { pageSize?: number } = {},
  ): Promise<ApiResponse<TransLogResponse>> {
    const pageSize = options.pageSize ?? FIRST_PAGE_SIZE;
    // The first failing check decides the message. Writing !(cursor >= 0) also refuses NaN, which
    // cursor < 0 would let through, and the integer test refuses a size such as 15.5.
    const refusal = !isValidMonthKey(requestMonth)
      ? 'Invalid month format. Expected YYYYMM'
      : !(cursor >= 0)
        ? 'Cursor cannot be negative'
        : !(Number.isInteger(pageSize) && pageSize >= 1 && pageSize <= 100)
          ? 'Page size must be between 1 and 100'
          : undefined;
    if (refusal !== undefined) return Promise.resolve(refused(refusal));
    return this.send(
      BillPaths.queryTransLog,
      {
        month: withoutDash(month),
        request_month: requestMonth,
        cursor,
        page_size: pageSize,
        money_kind: moneyKind,
      },
      TransLogResponse.fromJson,
    );
  }

  /** A further page of a month: twenty entries from the cursor. */
  loadMoreTransLogs(
    cursor: number,
    moneyKind: string,
    month: string,
    requestMonth: string,
  ): Promise<ApiResponse<TransLogResponse>> {
    return this.queryTransLog(cursor, moneyKind, month, requestMonth, { pageSize: FURTHER_PAGE_SIZE });
  }

  /**
   * Turns each outcome into a response: a missing body, a server refusal, unreadable data or a
   * thrown error.
   */
  private async send<T>(path: string, body: JsonMap, read: (json: JsonMap) => T): Promise<ApiResponse<T>> {
    try {
      const answer = await this.api.post(path, { data: body });
      if (answer.data === null || answer.data === undefined) return refused('No data received');
      const response = ApiResponse.fromHttpResponse(answer, (data) => {
        if (!isJsonObject(data)) throw new TypeError('the answer data is not an object');
        return read(data);
      });
      // Both conditions matter. A refusal may still carry a page, and a success may come without
      // data; either one goes on to become an error response.
      if (response.dmError === 0 && response.data !== undefined) return ApiResponse.success(response.data);
      return ApiException.fromResponse(response, { endpoint: path }).toResponse();
    } catch (error) {
      // The client lookup also happens inside the try, so an error thrown there ends up here too.
      return ApiException.fromTransportError(error, { endpoint: path }).toResponse();
    }
  }
}
