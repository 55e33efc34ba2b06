// The gift sheets' bottom bar: the exact gem balance (a tap opens the recharge sheet), the
// quantity button with its option list and the send button with its spinner.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import gemIcon from '/assets/images/kq_icon_gem.svg';
import { currencyUnit } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { rovingTarget } from '../../kit/utils/roving_focus';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { announceStatus } from '../../shell/navigation/live_status';
import type { GiftPicker } from '../controllers/gift_picker';
import { ACCENT, type GiftSheetLook } from './gift_card';

/** The option rows, top to bottom: the stored order reversed, which is the server's order. */
export const quantityRows = (options: readonly unknown[]): number[] => [...options].reverse().map(Number);

/**
 * The quantities to pick from: the chosen one takes the focus when the list opens, the arrow keys
 * move between them (one tab stop), and Escape closes the list alone, not the sheet under it.
 */
function QuantityList({
  look,
  options,
  selected,
  onPick,
  onClose,
}: {
  look: GiftSheetLook;
  options: readonly unknown[];
  selected: number;
  onPick: (quantity: number) => void;
  onClose: () => void;
}) {
  const room = look === 'room';
  const rows = quantityRows(options);
  const list = useRef<HTMLDivElement>(null);
  const chosen = Math.max(0, rows.indexOf(selected));
  useLayoutEffect(() => {
    list.current?.querySelectorAll<HTMLElement>('[role="option"]')[chosen]?.focus();
  }, [chosen]);
  // Escape and Tab close the list alone, from its rows or its backdrop, with the focus back on the
  // quantity button: Tab would otherwise walk out of the list, which stays open behind the focus.
  const onClosingKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
    const to = rovingTarget(event.key, items.indexOf(event.target as HTMLElement), items.length, 'vertical');
    if (to === undefined) return;
    event.preventDefault();
    items[to]?.focus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys come from the rows and the backdrop inside.
    <div
      data-testid="gift-quantity-list"
      onKeyDown={onClosingKey}
      style={{ position: 'fixed', inset: 0, zIndex: 10 }}
    >
      <button
        type="button"
        aria-label={translate('live.giftWall.closeQuantities')}
        onClick={onClose}
        style={{ all: 'unset', position: 'absolute', inset: 0 }}
      />
      <div
        ref={list}
        role="listbox"
        aria-label={translate('accessibility.gift.quantities')}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          right: w(room ? 86 : 104),
          bottom: `calc(${w(room ? 44 : 56)}px + env(safe-area-inset-bottom, 0px))`,
          width: w(room ? 50 : 58),
          borderRadius: w(12),
          // The design's black at 90 % over the dark sheet, opaque: the card texts under it would
          // show through as text too faint to read.
          background: room ? '#060606' : '#fff',
          boxShadow: room ? undefined : '0 2px 12px rgba(0,0,0,0.15)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {rows.map((quantity, index) => (
          <button
            type="button"
            role="option"
            aria-selected={quantity === selected}
            tabIndex={index === chosen ? 0 : -1}
            key={room ? `live.room.gift_wall.quantity_option.${quantity}` : quantity}
            data-testid={`gift-quantity-option-${quantity}`}
            onClick={() => {
              onPick(quantity);
              onClose();
            }}
            className="gift-quantity-row"
            style={{
              all: 'unset',
              cursor: 'pointer',
              padding: `${w(8)}px ${w(10)}px`,
              textAlign: 'right',
              borderBottom:
                index < rows.length - 1
                  ? `0.5px solid ${room ? 'rgba(255,255,255,0.2)' : '#eee'}`
                  : undefined,
            }}
          >
            <KqText
              text={currencyUnit(quantity)}
              fontSize={sp(14)}
              fontWeight={600}
              color={room ? 'rgba(255,255,255,0.9)' : cssColor(KqColors.darkText)}
              textAlign="right"
              maxLines={1}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Says a new quantity (a second tap on the chosen card, a pick from the list), not the first one. */
function useQuantityAnnouncement(quantity: number): void {
  const said = useRef(quantity);
  useEffect(() => {
    if (said.current === quantity) return;
    said.current = quantity;
    return announceStatus(translateArgs('accessibility.gift.quantity', { quantity: currencyUnit(quantity) }));
  }, [quantity]);
}

export function GiftBottomBar({
  look,
  picker,
  gemBalance,
  onSend,
  onRecharge,
}: {
  look: GiftSheetLook;
  picker: GiftPicker;
  gemBalance: ReadonlySignal<number>;
  onSend: () => void;
  onRecharge: () => void;
}) {
  useScreenSize();
  const balance = useSignal(gemBalance);
  const quantity = useSignal(picker.giftQuantity);
  // A send whose answer was lost is being settled: the button waits and says so.
  const isChecking = useSignal(picker.isCheckingOutcome);
  const sending = useSignal(picker.isSending) || isChecking;
  useSignal(picker.selectedGiftId);
  useSignal(picker.isShowingBagGifts);
  useSignal(picker.gifts);
  const [listOpen, setListOpen] = useState(false);
  const quantityButton = useRef<HTMLButtonElement>(null);
  // The focus goes back to the button the list came from, not to the page under the sheet.
  const closeList = () => {
    setListOpen(false);
    quantityButton.current?.focus();
  };
  useQuantityAnnouncement(quantity);
  const options = picker.currentBatchOptions();
  const room = look === 'room';
  const text = room ? 'rgba(255,255,255,0.9)' : cssColor(KqColors.darkText);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${w(8)}px ${w(16)}px`,
        background: room ? 'linear-gradient(to top, rgba(0,0,0,0.5), transparent)' : undefined,
      }}
    >
      <button
        type="button"
        data-testid={room ? 'live.room.gift_wall.gem_balance' : 'private.chat.gift_panel.gem_balance'}
        aria-label={translateArgs('accessibility.gift.balance', { balance: currencyUnit(balance, 'exact') })}
        onClick={onRecharge}
        style={{
          all: 'unset',
          cursor: 'pointer',
          flex: 1,
          minWidth: 0,
          height: w(32),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
        }}
      >
        <img src={gemIcon} alt="" style={{ width: w(24), height: w(24) }} />
        <KqText
          text={currencyUnit(balance, 'exact')}
          fontSize={sp(15)}
          fontWeight={700}
          color={text}
          maxLines={1}
          testId="gift-balance-text"
        />
        <ChevronRight size={w(16)} color={room ? 'rgba(255,255,255,0.5)' : '#999'} aria-hidden />
      </button>
      <div
        style={{
          height: w(32),
          borderRadius: w(16),
          background: room ? 'rgba(255,255,255,0.1)' : '#f0f0f2',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: options.length > 0 ? w(10) : 0,
        }}
      >
        {options.length > 0 && (
          <button
            type="button"
            data-testid={
              room ? 'live.room.gift_wall.quantity_button' : 'private.chat.gift_panel.quantity_button'
            }
            aria-label={translateArgs('accessibility.gift.quantity', { quantity: currencyUnit(quantity) })}
            aria-haspopup="listbox"
            aria-expanded={listOpen}
            ref={quantityButton}
            onClick={() => setListOpen(true)}
            style={{
              all: 'unset',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              paddingRight: w(6),
            }}
          >
            <KqText
              text={currencyUnit(quantity)}
              fontSize={sp(15)}
              fontWeight={700}
              color={text}
              maxLines={1}
              testId="gift-quantity-text"
            />
            <ChevronDown size={w(18)} color={text} aria-hidden />
          </button>
        )}
        <button
          type="button"
          data-testid={room ? 'live.room.gift_wall.send_button' : 'private.chat.gift_panel.send_button'}
          aria-busy={sending}
          onClick={sending ? undefined : onSend}
          style={{
            all: 'unset',
            cursor: sending ? 'default' : 'pointer',
            height: w(32),
            minWidth: w(64),
            padding: `0 ${w(14)}px`,
            boxSizing: 'border-box',
            borderRadius: w(16),
            background: cssColor(ACCENT),
            opacity: sending ? 0.5 : 1,
            transition: 'opacity 180ms',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {sending && !isChecking ? (
            <CircularSpinner size={w(16)} strokeWidth={2} color={KqColors.white} />
          ) : (
            <KqText
              text={translate(isChecking ? 'live.giftWall.checking' : 'live.giftWall.sendButton')}
              fontSize={sp(isChecking ? 14 : 16)}
              fontWeight={700}
              color={KqColors.darkText}
              maxLines={1}
              testId={isChecking ? 'gift-send-checking' : undefined}
            />
          )}
        </button>
      </div>
      {listOpen && options.length > 0 && (
        <QuantityList
          look={look}
          options={options}
          selected={quantity}
          onPick={(value) => picker.setQuantity(value)}
          onClose={closeList}
        />
      )}
    </div>
  );
}
