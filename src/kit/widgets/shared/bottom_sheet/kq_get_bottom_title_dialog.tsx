// The common frame of the kit's bottom sheets: a drag handle, a title row with a cancel text on
// the left and a confirm check on the right, then the content. Hidden ends keep their space, so
// the title stays centred.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor, type KqColor } from '../../../colors';
import { h, sp, useScreenSize, w } from '../../../design_units';
import { kitOverlays } from '../../../services/kit_overlays';
import { KqText, KqTextStyle } from '../../foundation/text/kq_text';
import { useDialogTitleId } from '../dialogs/dialog_title';

export interface KqGetBottomTitleDialogProps {
  title: string;
  /** The check is shown only with it; closing after a confirm is the caller's business. */
  onConfirm?: () => void;
  children?: ReactNode;
  backgroundColor?: KqColor;
  showCancel: boolean;
  cancelKey?: string;
  confirmKey?: string;
}

export function KqGetBottomTitleDialog(props: KqGetBottomTitleDialogProps) {
  const titleId = useDialogTitleId();
  useScreenSize();
  const side = w(44);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        background: cssColor(props.backgroundColor ?? 0xffffffff),
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        padding: `${w(4)}px ${w(15)}px ${w(10)}px`,
      }}
    >
      <div style={{ height: h(5), flex: 'none' }} />
      <div
        style={{
          width: w(38),
          height: w(5),
          borderRadius: 2,
          background: 'rgb(196, 196, 199)',
          flex: 'none',
        }}
      />
      <div style={{ height: w(5), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: side, flex: 'none' }}>
        <button
          type="button"
          data-testid={props.cancelKey}
          disabled={!props.showCancel}
          aria-hidden={!props.showCancel || undefined}
          onClick={() => kitOverlays().back()}
          style={{
            visibility: props.showCancel ? 'visible' : 'hidden',
            padding: 0,
            border: 'none',
            background: 'transparent',
            // Raised from the design's #9E9E9E (2.7:1 on white) to a grey that reads at 4.6:1.
            color: cssColor(0xff757575),
            fontSize: sp(15),
            fontWeight: 900,
            fontVariationSettings: "'wght' 900",
            cursor: 'pointer',
            minWidth: side,
            textAlign: 'start',
          }}
        >
          {translate('common.actions.cancel')}
        </button>
        {/* A title too long for one line at a larger text size takes more. */}
        <div style={{ flex: 1, minWidth: 0, padding: `0 ${w(6)}px` }}>
          <KqText
            id={titleId}
            text={props.title}
            style={KqTextStyle.titleMedium}
            color={0xff000000}
            fontWeight={700}
            textAlign="center"
            maxLines={3}
            overflow="ellipsis"
          />
        </div>
        <button
          type="button"
          data-testid={props.confirmKey}
          aria-label={translate('common.actions.confirm')}
          disabled={!props.onConfirm}
          aria-hidden={!props.onConfirm || undefined}
          onClick={props.onConfirm}
          style={{
            visibility: props.onConfirm ? 'visible' : 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            width: side,
            height: side,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(24),
              height: w(24),
              borderRadius: '50%',
              background: cssColor(0xff06e5e7),
            }}
          >
            <Check size={w(16)} color="#000000" strokeWidth={3} />
          </span>
        </button>
      </div>
      {props.children}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
    </div>
  );
}
