// Tells the user that a newer version exists, lists what is new and leads to the update. A forced
// update is shown without the cancel button, barrier dismissal or back, so it cannot be closed.
import { Send, Sparkle } from 'lucide-react';
import type { ReactNode } from 'react';
import { openAppStorePage } from '../../../../api/config/app_store_page';
import { EnvironmentConfig } from '../../../../core/environment_config';
import { translateFallback } from '../../../../i18n/translate';
import { cssColor } from '../../../colors';
import { r, sp, useScreenSize, w } from '../../../design_units';
import { DIALOG_BARRIER, kitOverlays } from '../../../services/kit_overlays';
import { VISUALLY_HIDDEN } from '../../foundation/text/kq_text';
import { DialogPillButton } from './dialog_pill_button';
import { useDialogTitleId } from './dialog_title';

/** The update button: the app's store page, in production only. */
export function openStoreIfProduction(
  isProduction: boolean = EnvironmentConfig.isProduction,
  open: () => void = () => openAppStorePage(),
): void {
  // Outside production the call ends without any effect or message, so the default update button
  // seems dead there. Both defaults are worked out on each call, and passing them in lets the rule
  // run without the real environment or store.
  if (isProduction) open();
}

/**
 * Every prop is required here; the defaults are filled in by showKqVersionUpdateDialog. The
 * component does not close itself, it only calls back.
 */
export interface KqVersionUpdateDialogProps {
  /** "V" and the version number. */
  version: string;
  /**
   * One bulleted row for each string, in the given order. An empty list leaves the white box blank
   * but at its full height.
   */
  items: readonly string[];
  /**
   * Runs on each tap the button lets through; the dialog stays open afterwards.
   */
  onUpdate: () => void;
  /**
   * Has to close the dialog itself. It is never called while showCancelButton is false.
   */
  onCancel: () => void;
  /**
   * Removes the button only. The barrier and the back are governed by the overlay's options, so a
   * forced update has to set those as well.
   */
  showCancelButton: boolean;
}

/**
 * Paints the text with a gradient: the background is clipped to the letters, and the transparent
 * colour lets it show through them. fontSize must already be scaled, as it is used as plain
 * pixels. The text never wraps, so a long translation runs on to the right.
 */
function GradientTitle({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize,
        fontWeight: 900,
        fontVariationSettings: "'wght' 900",
        lineHeight: 1,
        whiteSpace: 'nowrap',
        background: 'linear-gradient(90deg, #0060a2, #1e2427)',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Shows the notes in a box of fixed height. The outer element clips to the rounded corners and the
 * inner one scrolls, so long notes do not push the buttons: the box ends at 107 + 154 = 261 and
 * the buttons start at 277.
 */
function UpdateItems({ items }: { items: readonly string[] }) {
  // Shared by the bullet and the note, so both have the same line height and the bullet sits level
  // with the first line of a note that wraps.
  const text = {
    fontSize: sp(17),
    fontWeight: 400,
    color: cssColor(0xff9e9e9e),
    letterSpacing: -0.43,
    lineHeight: 1.2,
  };
  return (
    <div
      data-testid="version-update-notes"
      style={{ height: w(154), borderRadius: r(13), background: '#ffffff', overflow: 'hidden' }}
    >
      <div style={{ height: '100%', overflowY: 'auto', padding: `${w(10)}px 0`, boxSizing: 'border-box' }}>
        {items.map((item, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: release notes are a fixed list.
            key={index}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: w(8),
              padding: `2px ${w(10)}px 2px ${w(20)}px`,
            }}
          >
            <span style={text}>•</span>
            <span style={{ ...text, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{item}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Places a child on the card, measured from the card's top left corner. left and top are design
 * units and are scaled here, but size is used as given, so callers pass it through w() first.
 * Without a size the box fits its content. A negative top lifts the child above the card's edge.
 */
const at = (left: number, top: number, child: ReactNode, size?: { width?: number; height?: number }) => (
  <div style={{ position: 'absolute', left: w(left), top: w(top), width: size?.width, height: size?.height }}>
    {child}
  </div>
);

/**
 * Lays the card out at fixed positions. Later children are painted over earlier ones, so their
 * order matters: the badge lies over the paper plane, and the second title word over the stroke
 * beneath it. The card must not clip its overflow, since the plane and the badge stick out at the
 * top.
 */
export function KqVersionUpdateDialog(props: KqVersionUpdateDialogProps) {
  useScreenSize();
  const titleId = useDialogTitleId();
  // Two translations and not one, because each word is drawn at its own place and size. With the
  // fallback texts and V2.3.0, the hidden title reads "Version Update V2.3.0".
  const titleVersion = translateFallback('common.versionUpdate.titleVersion', 'Version');
  const titleUpdate = translateFallback('common.versionUpdate.titleUpdate', 'Update');
  // The height is the same with or without the cancel button. With both, the column ends at 277 +
  // 56 + 8 + 56 = 397 and leaves 20 of the 417 units free below; with the update button alone it
  // ends at 333.
  return (
    <div
      data-testid="version-update-dialog"
      style={{
        position: 'relative',
        width: w(333),
        height: w(417),
        margin: `0 ${w(34)}px`,
        borderRadius: r(32),
        // The card's drawing: a pale sky fading into white.
        background: 'linear-gradient(180deg, #c9ecff 0%, #eaf7ff 38%, #f7fbff 100%)',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.18)',
      }}
    >
      {at(
        180,
        -30.5,
        <Send
          size={w(120)}
          color="#3c8afb"
          fill="#ffffff"
          strokeWidth={1.2}
          style={{ transform: 'rotate(-8deg)' }}
          aria-hidden="true"
        />,
        { width: w(170), height: w(155) },
      )}
      {at(
        130,
        -15,
        <div
          data-testid="version-update-badge"
          style={{
            width: w(88),
            height: w(30),
            borderRadius: w(15),
            background: '#ffffff',
            boxShadow: '0 2px 6px rgba(60, 138, 251, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(17),
            fontWeight: 700,
            color: cssColor(0xff3c8afb),
            letterSpacing: -0.43,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {props.version}
        </div>,
      )}
      {/* The drawn title is two words in gradient paint; the dialog is named by them and the version. */}
      <span id={titleId} style={VISUALLY_HIDDEN}>{`${titleVersion} ${titleUpdate} ${props.version}`}</span>
      {at(20, 19, <GradientTitle text={titleVersion} fontSize={sp(28)} />)}
      {at(
        140,
        27,
        <Sparkle
          size={w(32)}
          color="#ffcc33"
          fill="#ffcc33"
          style={{ transform: 'rotate(0.48rad)' }}
          aria-hidden="true"
        />,
      )}
      {at(
        23,
        85,
        <svg width={w(154)} height={w(15)} viewBox="0 0 154 15" aria-hidden="true">
          <path
            d="M2 11 C40 3 100 3 152 8"
            stroke="#06e5e7"
            strokeWidth="5"
            strokeLinecap="round"
            fill="none"
          />
        </svg>,
      )}
      {at(20, 50, <GradientTitle text={titleUpdate} fontSize={sp(43)} />)}
      {at(20, 107, <UpdateItems items={props.items} />, { width: w(293) })}
      <div
        style={{
          position: 'absolute',
          left: w(20),
          right: w(20),
          top: w(277),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <DialogPillButton
          sidePadding={40}
          testId="version-update-go"
          label={translateFallback('common.versionUpdate.actionUpdate', 'Go to update')}
          background={0xff06e5e7}
          onTap={props.onUpdate}
        />
        {props.showCancelButton ? (
          <DialogPillButton
            sidePadding={40}
            testId="version-update-cancel"
            label={translateFallback('common.actions.cancel', 'Cancel')}
            background={0xffeceff1}
            onTap={props.onCancel}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Left empty, this gives a dialog that can be closed in every way. The three flags are
 * independent: a forced update needs barrierDismissible, canDismiss and showCancelButton all set
 * to false, and leaving one out keeps that way open.
 */
export interface ShowVersionUpdateOptions {
  /**
   * Shown in the badge exactly as given, so the "V" has to be part of it.
   */
  version?: string;
  items?: readonly string[];
  barrierDismissible?: boolean;
  /**
   * Passed on as canPop, so it concerns the system back and not the barrier.
   */
  canDismiss?: boolean;
  showCancelButton?: boolean;
  /** The update button; it leaves the dialog open. */
  onUpdate?: () => void;
}

/** Shows the dialog; completes without a result when it is closed. */
export async function showKqVersionUpdateDialog(options: ShowVersionUpdateOptions = {}): Promise<void> {
  // Kept in a variable so that the cancel button closes through the same overlay service that
  // showed the dialog.
  const overlays = kitOverlays();
  // The defaults use ?? so that an explicit false survives; with || a hidden cancel button would
  // come back. The result of showDialog is awaited and dropped, so a caller cannot tell cancel
  // from the barrier or the back. For a forced update the wait lasts until code closes the
  // overlay.
  await overlays.showDialog(
    <KqVersionUpdateDialog
      version={options.version ?? 'V1.0.0'}
      items={options.items ?? []}
      onUpdate={options.onUpdate ?? (() => openStoreIfProduction())}
      onCancel={() => overlays.back()}
      showCancelButton={options.showCancelButton ?? true}
    />,
    {
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canDismiss ?? true,
      barrierColor: DIALOG_BARRIER,
    },
  );
}
