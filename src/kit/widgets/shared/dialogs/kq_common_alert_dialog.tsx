// The kit's two centred question cards: the common yes-or-no alert, which closes itself with its
// answer, and the illustration alert with a picture above the card, a busy state and a footer,
// whose caller decides when it closes.
import type { CSSProperties, ReactNode } from 'react';
import { translate } from '../../../../i18n/translate';
import { addPostFrameCallback } from '../../../../platform/frame_scheduler';
import { cssColor, type KqColor } from '../../../colors';
import { h, r, sp, useScreenSize, w } from '../../../design_units';
import { kitOverlays } from '../../../services/kit_overlays';
import { BlackButton, BlackButtonStyle } from '../../black_button';
import { KqText } from '../../foundation/text/kq_text';
import { useDialogTitleId } from './dialog_title';

const CARD_BORDER = 0xffeceff1;
const TITLE_COLOR = 0xff263238;
const MESSAGE_COLOR = 0xff9e9e9e;
const CANCEL_BACKGROUND = 0xffeceff1;
const BUTTON_HEIGHT = 56;
const BUTTON_RADIUS = 68;
/** The dialog frame keeps this much from the screen's top and bottom edges. */
const FRAME_VERTICAL_INSET = 24;

/**
 * Drops one final "." or "。" together with the white space after it; "..." and "…" stay, and
 * so does trailing white space after any other last character.
 */
export function withoutTrailingSentencePeriod(text: string): string {
  const trimmed = text.trimEnd();
  if (trimmed.endsWith('...') || trimmed.endsWith('…')) return text;
  if (trimmed.endsWith('.') || trimmed.endsWith('。')) return trimmed.slice(0, -1);
  return text;
}

function cardStyle(width: number, padding: { vertical: number; horizontal: number }): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: w(width),
    maxWidth: `calc(100vw - ${2 * w(21)}px)`,
    padding: `${w(padding.vertical)}px ${w(padding.horizontal)}px`,
    background: '#ffffff',
    border: `${w(1)}px solid ${cssColor(CARD_BORDER)}`,
    borderRadius: r(32),
  };
}

function DialogTexts(props: {
  title: string;
  message: string | undefined;
  titleColor: KqColor;
  messageColor: KqColor;
  titleLetterSpacing?: number;
  messageLetterSpacing?: number;
}) {
  const titleId = useDialogTitleId();
  return (
    <>
      <span id={titleId} style={{ display: 'block' }}>
        <KqText
          text={props.title}
          fontSize={sp(20)}
          fontWeight={700}
          color={props.titleColor}
          textAlign="center"
          height={1.2}
          letterSpacing={props.titleLetterSpacing}
          testId="alert_dialog.title"
        />
      </span>
      {props.message ? (
        <KqText
          text={props.message}
          fontSize={sp(17)}
          fontWeight={400}
          color={props.messageColor}
          textAlign="center"
          height={1.2}
          letterSpacing={props.messageLetterSpacing}
          boxStyle={{ marginTop: w(4) }}
          testId="alert_dialog.message"
        />
      ) : null}
    </>
  );
}

export interface KqCommonAlertDialogProps {
  title: string;
  /** Hidden when absent or empty. */
  content?: string;
  /** Defaults to the translation of "common.actions.yes". */
  confirmText?: string;
  /** Defaults to the translation of "common.actions.no". */
  cancelText?: string;
  /** A background of its own; the confirm label is then black. */
  confirmColor?: KqColor;
  confirmStyle: BlackButtonStyle;
  showCancel: boolean;
  trimTrailingPeriod: boolean;
  /** Runs on the frame after the dialog closed with true. */
  onConfirm?: () => void;
  /** Runs on the frame after the dialog closed with false. */
  onCancel?: () => void;
}

/** Closes with true (confirm) or false (cancel); a dismissal by the barrier or back gives no result. */
export function KqCommonAlertDialog(props: KqCommonAlertDialogProps) {
  useScreenSize();
  const trim = (text: string) => (props.trimTrailingPeriod ? withoutTrailingSentencePeriod(text) : text);
  const close = (result: boolean, after: (() => void) | undefined) => {
    kitOverlays().back(result);
    if (after) addPostFrameCallback(after);
  };
  const buttonText = { fontSize: sp(20) };
  return (
    <div
      data-testid="common_alert_dialog"
      style={{
        ...cardStyle(333, { vertical: 24, horizontal: 20 }),
        maxHeight: h(874) - 2 * FRAME_VERTICAL_INSET,
        overflowY: 'auto',
      }}
    >
      <DialogTexts
        title={trim(props.title)}
        message={props.content === undefined ? undefined : trim(props.content)}
        titleColor={TITLE_COLOR}
        messageColor={MESSAGE_COLOR}
      />
      <div style={{ height: w(16) }} />
      <BlackButton
        text={props.confirmText ?? translate('common.actions.yes')}
        style={props.confirmStyle}
        backgroundColor={props.confirmColor}
        foregroundColor={props.confirmColor === undefined ? undefined : 0xff000000}
        height={BUTTON_HEIGHT}
        borderRadius={BUTTON_RADIUS}
        width={Infinity}
        textStyle={buttonText}
        onPressed={() => close(true, props.onConfirm)}
        testId="alert_dialog.confirm_button"
      />
      {props.showCancel ? (
        <>
          <div style={{ height: w(8) }} />
          <BlackButton
            text={props.cancelText ?? translate('common.actions.no')}
            style={BlackButtonStyle.black}
            backgroundColor={CANCEL_BACKGROUND}
            foregroundColor={0xff000000}
            elevation={0}
            height={BUTTON_HEIGHT}
            borderRadius={BUTTON_RADIUS}
            width={Infinity}
            textStyle={buttonText}
            onPressed={() => close(false, props.onCancel)}
            testId="alert_dialog.cancel_button"
          />
        </>
      ) : null}
    </div>
  );
}

const STYLE_BACKGROUND: Record<BlackButtonStyle, number> = {
  cyan: 0xff06e5e7,
  pink: 0xffff004f,
  black: 0xff000000,
};

interface IllustrationButtonProps {
  label: string;
  style: BlackButtonStyle;
  backgroundColor?: KqColor;
  labelColor?: KqColor;
  letterSpacing: number;
  busy: boolean;
  onTap: (() => void) | undefined;
  testId: string;
}

/** A busy or disabled button keeps its colours. */
function IllustrationAlertButton(props: IllustrationButtonProps) {
  const background = props.backgroundColor ?? STYLE_BACKGROUND[props.style];
  const label =
    props.labelColor ??
    (props.backgroundColor !== undefined
      ? 0xff141414
      : props.style === BlackButtonStyle.cyan
        ? 0xff000000
        : 0xffffffff);
  return (
    <div style={{ width: w(313), maxWidth: '100%', height: BUTTON_HEIGHT }}>
      <BlackButton
        text={props.label}
        onPressed={props.busy ? undefined : props.onTap}
        isLoading={props.busy}
        height={BUTTON_HEIGHT}
        borderRadius={BUTTON_RADIUS}
        padding={{ left: w(40), right: w(40), top: w(14), bottom: w(14) }}
        width={Infinity}
        style={props.style}
        backgroundColor={props.backgroundColor}
        foregroundColor={label}
        disabledBackgroundColor={background}
        disabledForegroundColor={label}
        testId={props.testId}
        child={
          props.busy ? undefined : (
            <KqText
              text={props.label}
              fontSize={sp(20)}
              fontWeight={700}
              color={label}
              textAlign="center"
              maxLines={1}
              overflow="ellipsis"
              letterSpacing={props.letterSpacing}
              height={1.2}
            />
          )
        }
      />
    </div>
  );
}

export interface KqIllustrationAlertDialogProps {
  /** The picture's address; no picture when absent or empty. */
  imageAsset?: string;
  imageWidth: number;
  imageHeight: number;
  imageFit: 'contain' | 'cover';
  /** How far the card rises into the picture's box. */
  imageOverlap: number;
  width: number;
  minHeight: number;
  title: string;
  message: string;
  titleColor: KqColor;
  messageColor: KqColor;
  confirmText: string;
  cancelText: string;
  cancelBackgroundColor: KqColor;
  confirmStyle: BlackButtonStyle;
  cancelStyle: BlackButtonStyle;
  titleLetterSpacing: number;
  messageLetterSpacing: number;
  buttonLetterSpacing: number;
  /** Spinner in the confirm button; both buttons ignore taps. */
  isLoading: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
  footer?: ReactNode;
  alignment: 'center' | 'topCenter';
  topMargin: number;
}

/** Never closes itself: its caller reacts in `onConfirm` and `onCancel`. */
export function KqIllustrationAlertDialog(props: KqIllustrationAlertDialogProps) {
  useScreenSize();
  const hasImage = !!props.imageAsset;
  const title = withoutTrailingSentencePeriod(props.title);
  const message = withoutTrailingSentencePeriod(props.message);
  const dialog = (
    <div
      data-testid="illustration_alert_dialog"
      style={{ position: 'relative', marginTop: w(props.topMargin), pointerEvents: 'auto' }}
    >
      {hasImage ? (
        <img
          src={props.imageAsset}
          alt=""
          data-testid="illustration_alert_dialog.image"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(props.imageWidth),
            height: w(props.imageHeight),
            objectFit: props.imageFit,
          }}
        />
      ) : null}
      <div
        data-testid="illustration_alert_dialog.card"
        style={{
          ...cardStyle(props.width, { vertical: 20, horizontal: 10 }),
          position: 'relative',
          marginTop: hasImage ? w(props.imageHeight - props.imageOverlap) : 0,
          minHeight: w(props.minHeight),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ padding: `0 ${w(10)}px`, alignSelf: 'stretch' }}>
          <DialogTexts
            title={title}
            message={message}
            titleColor={props.titleColor}
            messageColor={props.messageColor}
            titleLetterSpacing={props.titleLetterSpacing}
            messageLetterSpacing={props.messageLetterSpacing}
          />
        </div>
        <div style={{ height: w(16) }} />
        <IllustrationAlertButton
          label={props.confirmText}
          style={props.confirmStyle}
          letterSpacing={props.buttonLetterSpacing}
          busy={props.isLoading}
          onTap={props.onConfirm}
          testId="alert_dialog.confirm_button"
        />
        <div style={{ height: w(8) }} />
        <IllustrationAlertButton
          label={props.cancelText}
          style={props.cancelStyle}
          backgroundColor={props.cancelBackgroundColor}
          labelColor={0xff141414}
          letterSpacing={props.buttonLetterSpacing}
          busy={false}
          onTap={props.isLoading ? undefined : props.onCancel}
          testId="alert_dialog.cancel_button"
        />
        {props.footer ? <div style={{ marginTop: w(16) }}>{props.footer}</div> : null}
      </div>
    </div>
  );
  if (props.alignment === 'center') return dialog;
  // The overlay centres its content: a full-height column that lets taps through to the barrier
  // puts the dialog at the top instead.
  return (
    <div
      style={{
        height: h(874),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {dialog}
    </div>
  );
}
