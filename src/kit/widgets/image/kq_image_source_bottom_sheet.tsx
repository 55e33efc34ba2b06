// The plain sheet for choosing where an image comes from: the gallery or the camera, with a cancel
// row, an optional guide above the rows and an optional fixed height. It only reports the choice.
import { Camera, CircleX, Image as ImageIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../i18n/translate';
import { cssColor } from '../../colors';
import { h, r, sp, useScreenSize, w } from '../../design_units';
import { kitOverlays } from '../../services/kit_overlays';
import { KqText, VISUALLY_HIDDEN } from '../foundation/text/kq_text';

/**
 * The value given to `onSelected`, or to `back` as the sheet's result. Cancel has no value here
 * because it closes with none.
 */
export type KqImageSourceAction = 'camera' | 'gallery';

export interface KqImageSourceActionRowProps {
  /**
   * Also names the button for a reader, as long as the icon beside it is hidden from one.
   */
  title: string;
  /**
   * When absent the row draws a crossed circle, which is how the cancel row gets its icon.
   */
  icon?: ReactNode;
  onTap?: () => void;
  /**
   * True drops the hairline under the row and sets `data-last`; false turns into `undefined`, so
   * the attribute is not written.
   */
  isLast: boolean;
  testId?: string;
}

/**
 * Being a real button, the row takes focus and the Enter and Space keys without handlers of its
 * own. `border-box` keeps the 50-unit side padding inside the full width, so the row does not
 * overflow the sheet.
 */
export function KqImageSourceActionRow(props: KqImageSourceActionRowProps) {
  useScreenSize();
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-last={props.isLast || undefined}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(24),
        boxSizing: 'border-box',
        width: '100%',
        height: h(60),
        padding: `0 ${w(50)}px`,
        border: 'none',
        borderBottom: props.isLast ? 'none' : '0.5px solid rgba(0, 0, 0, 0.08)',
        background: '#ffffff',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={{ display: 'flex', width: w(24), height: w(24), flex: 'none' }}>
        {props.icon ?? <CircleX size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />}
      </span>
      <KqText
        text={props.title}
        color={0xff101318}
        fontWeight={500}
        fontSize={sp(17)}
        letterSpacing={-0.43}
        height={1.2}
      />
    </button>
  );
}

export interface KqImageSourceBottomSheetProps {
  /**
   * Drawn as given between the hidden heading and the first row, with no padding added around it.
   */
  guide?: ReactNode;
  /** Design width units; the bottom inset is added. */
  height?: number;
  /** Without it the sheet closes with the choice as its result. */
  onSelected?: (action: KqImageSourceAction) => void;
}

/**
 * Stacks the handle, heading, guide and rows in a column that is as tall as its content unless
 * `height` is set. A height of 300 gives `w(300)` pixels plus the bottom inset; the inset is added
 * because the column's last child takes up that much. Content beyond a fixed height is clipped by
 * `overflow: hidden`.
 */
export function KqImageSourceBottomSheet(props: KqImageSourceBottomSheetProps) {
  useScreenSize();
  // With a listener the sheet stays open until the listener closes it. Cancel does not come
  // through here, so a listener is not told of it.
  const select = (action: KqImageSourceAction) => {
    if (props.onSelected) props.onSelected(action);
    else kitOverlays().back(action);
  };
  // `typeof Camera` serves as the type of the other icon as well. The icons are hidden from a
  // reader because the row's title already names the button.
  const icon = (Icon: typeof Camera) => <Icon size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />;
  return (
    <div
      data-testid="image-source-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        height:
          props.height === undefined
            ? undefined
            : `calc(${w(props.height)}px + env(safe-area-inset-bottom, 0px))`,
        background: '#ffffff',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <div style={{ height: h(4), flex: 'none' }} />
      <div
        style={{
          width: w(36),
          height: h(5),
          borderRadius: r(2.5),
          background: 'rgba(60, 60, 67, 0.3)',
          margin: '0 auto',
          flex: 'none',
        }}
      />
      {/* Its rows are all controls: the sheet is named by a heading a reader finds first. */}
      <h2 style={VISUALLY_HIDDEN}>{translate('common.imagePicker.title')}</h2>
      {props.guide}
      <KqImageSourceActionRow
        testId="image-source-gallery"
        title={translate('common.imagePicker.chooseFromGallery')}
        icon={icon(ImageIcon)}
        onTap={() => select('gallery')}
        isLast={false}
      />
      <KqImageSourceActionRow
        testId="image-source-camera"
        title={translate('common.imagePicker.takePhoto')}
        icon={icon(Camera)}
        onTap={() => select('camera')}
        isLast={false}
      />
      <div style={{ height: h(10), background: cssColor(0xfff5f5f5), flex: 'none' }} />
      <KqImageSourceActionRow
        testId="image-source-cancel"
        title={translate('common.actions.cancel')}
        onTap={() => kitOverlays().back()}
        isLast
      />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
    </div>
  );
}
