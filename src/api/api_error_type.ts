/** Classification of a failed server call. */
export const ApiErrorType = {
  none: 'none',
  backend: 'backend',
  timeout: 'timeout',
  networkUnavailable: 'networkUnavailable',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;

export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

/** The text form, for example "ApiErrorType.backend". */
export function apiErrorTypeText(type: ApiErrorType): string {
  return `ApiErrorType.${type}`;
}
