// What a refresh header or footer is doing, and how its last task ended.

export const IndicatorMode = {
  /** Nothing shown. */
  inactive: 'inactive',
  /** Pulled less than the trigger offset. */
  drag: 'drag',
  /** Pulled beyond the trigger offset, finger still down. */
  armed: 'armed',
  /** Released beyond the trigger, about to start. */
  ready: 'ready',
  /** The task runs. */
  processing: 'processing',
  /** The task ended; its result is known. */
  processed: 'processed',
  /** Closing. */
  done: 'done',
} as const;
export type IndicatorMode = (typeof IndicatorMode)[keyof typeof IndicatorMode];

export const IndicatorResult = {
  success: 'success',
  fail: 'fail',
  noMore: 'noMore',
  none: 'none',
} as const;
export type IndicatorResult = (typeof IndicatorResult)[keyof typeof IndicatorResult];

/** What the indicator reads of the list host's state. */
export interface IndicatorState {
  readonly mode: IndicatorMode;
  /** Logical pixels of the revealed strip. */
  readonly offset: number;
  readonly result: IndicatorResult;
  readonly actualTriggerOffset: number;
  readonly isFooter: boolean;
  /** True while the offset follows the user's finger. */
  readonly userDragging: boolean;
}
