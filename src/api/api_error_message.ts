// The one text a user sees for a failed server call.

import { ApiErrorType } from './api_error_type';
import { refusalText } from './api_refusals';
import { apiTexts } from './api_texts';

const PLACEHOLDERS = new Set(['0', 'null', 'undefined']);
// The text form of an exception is never shown to a user.
const EXCEPTION_TEXT = /\[Endpoint:|\[Time:|Exception:|StateError\s*:/;

export const ApiErrorMessage = {
  /** The trimmed text when it may be shown to a user, else undefined. */
  usable(text: string | null | undefined): string | undefined {
    const trimmed = text?.trim();
    if (!trimmed) return undefined;
    if (PLACEHOLDERS.has(trimmed.toLowerCase())) return undefined;
    if (EXCEPTION_TEXT.test(trimmed)) return undefined;
    return trimmed;
  },

  resolve(
    message: string | null | undefined,
    options: { errorType?: ApiErrorType; fallbackMessage?: string | null; code?: number | undefined } = {},
  ): string {
    switch (options.errorType ?? ApiErrorType.unknown) {
      case ApiErrorType.networkUnavailable:
        return apiTexts.translate(
          'common.errors.networkUnavailable',
          'No internet connection. Please check your network and try again.',
        );
      case ApiErrorType.timeout:
        return apiTexts.translate('common.errors.requestTimeout', 'The request timed out. Please try again.');
      case ApiErrorType.cancelled:
        return apiTexts.translate('common.errors.requestCancelled', 'The request was cancelled.');
    }
    return (
      refusalText(options.code) ??
      ApiErrorMessage.usable(message) ??
      ApiErrorMessage.usable(options.fallbackMessage) ??
      apiTexts.translate('common.errors.requestFailed', 'The request failed. Please try again.')
    );
  },
};
