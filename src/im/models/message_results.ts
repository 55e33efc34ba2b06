// The small results of the message layer: content checks, sends, history pages and receipts.
import type { ApiException } from '../../api/api_exception';
import type { VaskelMessage } from './vaskel_message';

/** The server's verdict on outgoing content; code 0 means it may be sent. */
export class MessageContentCheckResult {
  constructor(
    readonly resultCode: number,
    readonly tipMessage = '',
    readonly apiError?: ApiException,
  ) {}

  static failure(resultCode: number, tipMessage = '', apiError?: ApiException): MessageContentCheckResult {
    return new MessageContentCheckResult(resultCode, tipMessage, apiError);
  }

  toString(): string {
    return `MessageContentCheckResult(resultCode: ${this.resultCode}, tipMessage: ${this.tipMessage})`;
  }
}

/**
 * The result of every send. A queued message answers `success` false with `isPending` true;
 * callers take successful or pending as accepted and learn the end from the status stream.
 */
export interface MessageSendResult {
  success: boolean;
  message?: VaskelMessage;
  error?: string;
  isPending: boolean;
  apiException?: ApiException;
}

/** A send refused before it was queued. */
export const failedSend = (error: string): MessageSendResult => ({ success: false, isPending: false, error });

export interface MessageQueryResult {
  success: boolean;
  messages: VaskelMessage[];
  hasMore: boolean;
  /** The cursor of the next older page. */
  lastMsgID?: string;
  error?: string;
}

export interface MessageReadReceipt {
  /** "group_<id>" when the receipt names a group, else "c2c_<uid>". */
  conversationID: string;
  msgID?: string;
  /** The read time in milliseconds; absent when the service gave none. */
  timestamp?: number;
  isPeerRead: boolean;
}

/** One history page as the adapter returns it. */
export interface MessageHistoryPage {
  messages: VaskelMessage[];
  rawMessageCount: number;
  oldestRawMessageID: string | null;
}

export const EMPTY_HISTORY_PAGE: MessageHistoryPage = Object.freeze({
  messages: [],
  rawMessageCount: 0,
  oldestRawMessageID: null,
}) as MessageHistoryPage;
