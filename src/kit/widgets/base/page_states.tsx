// The three placeholder states of every list and page: loading, empty and error (with retry).
import type { CSSProperties } from 'react';
import emptyDataImage from '/assets/images/default/empty_data.svg';
import loadFailedImage from '/assets/images/default/load_failed.svg';
import networkUnavailableImage from '/assets/images/default/network_unavailable.svg';
import { ApiErrorMessage } from '../../../api/api_error_message';
import { ApiErrorType } from '../../../api/api_error_type';
import { translate, translateFallback } from '../../../i18n/translate';
import { type KqColor, KqColors } from '../../colors';
import { h, r, sp, useScreenSize, w } from '../../design_units';
import { BlackButton, BlackButtonStyle } from '../black_button';
import { KqText, KqTextStyle } from '../foundation/text/kq_text';
import { KqLoadingIndicator } from '../shared/kq_loading_indicator';

/**
 * A null `loadingText` counts as absent, the same as undefined.
 */
export interface LoadingWidgetProps {
  loadingText?: string | null;
  color?: KqColor;
  size?: number;
}

/**
 * The spinner with an optional line of text below it. `size` and `color` are spread in only when
 * given, so the indicator receives no such property at all otherwise, instead of one set to
 * undefined.
 */
export function LoadingWidget({ loadingText, color, size }: LoadingWidgetProps) {
  // The result is not used here. `w()` is evaluated while rendering, so a new screen size shows
  // only once the component renders again.
  useScreenSize();
  return (
    <div
      role="status"
      aria-label={loadingText ?? translate('components.loading.label')}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <KqLoadingIndicator {...(size !== undefined && { size })} {...(color !== undefined && { color })} />
      {loadingText != null && (
        <KqText
          text={loadingText}
          style={KqTextStyle.bodyMedium}
          color={KqColors.grey117}
          boxStyle={{ marginTop: w(2) }}
        />
      )}
    </div>
  );
}

export interface EmptyWidgetProps {
  /**
   * Only a missing text falls back to the translated title; an empty string is kept and leaves the
   * title blank.
   */
  text?: string;
  /**
   * Without a description its line still keeps a minimum height of 15sp, so the block does not
   * shrink.
   */
  description?: string;
  /** Address of the illustration. */
  image?: string;
  /**
   * Colours the title alone; the description stays grey.
   */
  textColor?: KqColor;
  /**
   * Used as given, without scaling, whereas the default is 20sp. A caller that wants a scaled size
   * passes `sp(...)` itself.
   */
  fontSize?: number;
  /**
   * Also used unscaled; the height follows from the picture's proportions.
   */
  imageWidth?: number;
  /** Outer margin in logical pixels; by default 140w above the block. */
  margin?: { top?: number; right?: number; bottom?: number; left?: number };
}

export function EmptyWidget(props: EmptyWidgetProps) {
  useScreenSize();
  // A given margin replaces the default as a whole and is not merged with it: `{ bottom: 10 }`
  // yields a top margin of 0, not 140w.
  const margin = props.margin ?? { top: w(140) };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginTop: margin.top ?? 0,
        marginRight: margin.right ?? 0,
        marginBottom: margin.bottom ?? 0,
        marginLeft: margin.left ?? 0,
      }}
    >
      <img
        src={props.image ?? emptyDataImage}
        alt=""
        style={{ width: props.imageWidth ?? w(100), height: 'auto', marginBottom: w(8), display: 'block' }}
      />
      <KqText
        text={props.text ?? translate('components.empty.default')}
        fontWeight={700}
        fontSize={props.fontSize ?? sp(20)}
        height={1.0}
        textAlign="center"
        {...(props.textColor !== undefined && { color: props.textColor })}
      />
      <KqText
        text={props.description ?? ''}
        color={KqColors.grey158}
        fontSize={sp(15)}
        height={1.0}
        textAlign="center"
        boxStyle={{ marginTop: h(10), minHeight: sp(15) }}
      />
    </div>
  );
}

/**
 * The value and the type below share one name, so callers can write `ErrorPageState.loadFailed`
 * and also annotate with `ErrorPageState`. The strings serve as keys of `CONFIGS` and appear in
 * the page as `data-state`.
 */
export const ErrorPageState = { loadFailed: 'loadFailed', networkUnavailable: 'networkUnavailable' } as const;
export type ErrorPageState = (typeof ErrorPageState)[keyof typeof ErrorPageState];

/**
 * Measures are raw design numbers. `ErrorPageContent` scales the width with `w()` and the height
 * and gap with `h()`, so values already scaled would be scaled twice.
 */
interface ErrorPageConfig {
  imageAsset: string;
  imageWidth: number;
  imageHeight: number;
  imageGap: number;
}

/**
 * The `Record` type demands an entry for each state, so a new state without a picture fails the
 * type check. The table is built once when the module loads, which is why scaling is left to the
 * render.
 */
const CONFIGS: Record<ErrorPageState, ErrorPageConfig> = {
  loadFailed: {
    imageAsset: loadFailedImage,
    imageWidth: 144,
    imageHeight: 139,
    imageGap: 18,
  },
  networkUnavailable: {
    imageAsset: networkUnavailableImage,
    imageWidth: 156,
    imageHeight: 129,
    imageGap: 10,
  },
};

/**
 * Anything but the network state gets the load-failed title, so a third state would need its own
 * branch here; the type check would not point it out.
 */
function errorTitle(state: ErrorPageState): string {
  return state === ErrorPageState.networkUnavailable
    ? translateFallback('common.errorPage.networkUnavailableTitle', 'No available network')
    : translateFallback('common.errorPage.loadFailedTitle', 'Page failed to load');
}

/** A network failure or time-out shows the network state; every other failure the load-failed one. */
export function errorPageStateFor(errorType: ApiErrorType | null | undefined): ErrorPageState {
  // Null and undefined match neither comparison and therefore end as load-failed, as do cancelled
  // and backend errors.
  return errorType === ApiErrorType.networkUnavailable || errorType === ApiErrorType.timeout
    ? ErrorPageState.networkUnavailable
    : ErrorPageState.loadFailed;
}

/** The raw message as text for the message rule; values that are not messages count as none. */
function messageText(message: unknown): string | null {
  // Strings pass through untouched, even empty ones; judging whether a text is fit to show is left
  // to `ApiErrorMessage.resolve`. For example, the number 0 becomes "0", an `Error` gives its own
  // message, and a plain object gives null.
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  if (message instanceof Error) return message.message;
  return null;
}

export interface ErrorPageProps {
  /** Business code of the failed request; −1 (or 0) shows no code. */
  errorCode?: number;
  /**
   * Typed as unknown so that a caught value can be passed as it is. The network state ignores it.
   */
  message?: unknown;
  /**
   * Without a callback the retry button is still drawn, but disabled.
   */
  onRetry?: (() => unknown) | null;
  state: ErrorPageState;
  testId?: string;
}

/**
 * The block shared by the page, body and sliver forms: picture, title, optional code chip, message
 * and retry button from top to bottom. `state` selects the picture, the title and the source of
 * the message, while `errorCode` decides on the chip independently of the state.
 */
function ErrorPageContent({ errorCode = -1, message, onRetry, state, testId }: ErrorPageProps) {
  useScreenSize();
  const config = CONFIGS[state];
  // The network state uses a fixed text and drops the caller's message, so a time-out carrying
  // "Server says hi" does not show it. Other failures pass theirs through the message rule.
  const text =
    state === ErrorPageState.networkUnavailable
      ? translateFallback(
          'common.errorPage.networkUnavailableMessage',
          'Check your network connection permissions and current network status',
        )
      : ApiErrorMessage.resolve(messageText(message));
  // The test for a real code occurs twice below, for the chip and for the message's top margin
  // (12h under a chip, 10h under the title). Both must change together, or the spacing no longer
  // fits what is drawn.
  return (
    <div
      role="alert"
      data-testid={testId}
      data-state={state}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(40)}px`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={config.imageAsset}
        alt=""
        style={{
          width: w(config.imageWidth),
          height: w(config.imageHeight),
          objectFit: 'contain',
          display: 'block',
        }}
      />
      <KqText
        text={errorTitle(state)}
        color={KqColors.darkText}
        textAlign="center"
        fontWeight={700}
        fontSize={sp(20)}
        letterSpacing={-0.45}
        height={1.2}
        boxStyle={{ marginTop: h(config.imageGap) }}
      />
      {errorCode !== -1 && errorCode !== 0 && (
        <div
          style={{
            marginTop: h(10),
            padding: `${h(6)}px ${w(12)}px`,
            background: '#EEEEEE',
            borderRadius: r(8),
          }}
        >
          <KqText
            text={`${translateFallback('common.errorPage.errorCode', 'Error Code')}: ${errorCode}`}
            style={KqTextStyle.labelSmall}
            color={KqColors.grey117}
          />
        </div>
      )}
      <KqText
        text={text}
        color={KqColors.grey158}
        textAlign="center"
        maxLines={3}
        overflow="ellipsis"
        fontWeight={400}
        fontSize={sp(15)}
        letterSpacing={-0.31}
        height={1.2}
        boxStyle={{ marginTop: errorCode !== -1 && errorCode !== 0 ? h(12) : h(10) }}
      />
      <div style={{ marginTop: h(30) }}>
        <BlackButton
          style={BlackButtonStyle.cyan}
          text={translateFallback('common.actions.retry', 'Retry')}
          onPressed={onRetry}
          width={w(149)}
          borderRadius={68}
          padding={{ top: h(6), bottom: h(6), left: 0, right: 0 }}
          textStyle={{ fontSize: sp(20) }}
          isLoading={false}
        />
      </div>
    </div>
  );
}

/** Fills its box and centres the content vertically; scrolls when the box is shorter. */
function ScrollableErrorPageContent(props: ErrorPageProps & { style?: CSSProperties }) {
  // The outer box scrolls and the inner one is at least as tall, so short content is centred while
  // long content stretches the inner box and starts at its top. Centring directly in the scrolling
  // box would push the overflow above the top edge, out of scrolling reach. `props.style` comes
  // last and so can override the box's defaults.
  return (
    <div style={{ height: '100%', width: '100%', overflowY: 'auto', ...props.style }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <ErrorPageContent {...props} />
      </div>
    </div>
  );
}

/**
 * What a failed request supplies. It has an error type where `ErrorPageProps` has a state; the
 * functions below convert one into the other with `errorPageStateFor`.
 */
interface FromApiError {
  message?: unknown;
  errorType?: ApiErrorType | null;
  onRetry?: (() => unknown) | null;
  errorCode?: number;
  testId?: string;
}

/** A whole page: white, inside the safe area. */
export function ErrorPage(props: ErrorPageProps) {
  // Fills the nearest positioned ancestor. With `border-box` the safe-area padding is taken from
  // inside that area, so the white background still reaches the edges and the content's 100%
  // height is what remains.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <ScrollableErrorPageContent {...props} />
    </div>
  );
}

// Called as a plain function that returns an element, not used as a component, so it must not call
// hooks itself. `errorType` is taken out of the rest because the page knows only `state`.
ErrorPage.fromApiError = ({ errorType, errorCode = -1, ...rest }: FromApiError) => (
  <ErrorPage {...rest} errorCode={errorCode} state={errorPageStateFor(errorType)} />
);

/** The error filling the body of an existing page. */
ErrorPage.contentFromApiError = ({
  errorType = ApiErrorType.unknown,
  errorCode = -1,
  ...rest
}: FromApiError) => (
  <ScrollableErrorPageContent {...rest} errorCode={errorCode} state={errorPageStateFor(errorType)} />
);

/** The bare content, for a scroll view that gives it the remaining space; never shows a code. */
ErrorPage.sliverContentFromApiError = ({ errorType, ...rest }: Omit<FromApiError, 'errorCode'>) => (
  <ErrorPageContent {...rest} errorCode={-1} state={errorPageStateFor(errorType)} />
);
