// The red packet create sheet: a choice of the configured amounts and people counts, the fee and
// join time below, and the send button. It closes itself only after a successful creation; a
// refusal keeps it open with the same choice.
import { Check, CircleHelp } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { IntlUtil } from '../../../i18n/intl_util';
import { translate, translateArgs } from '../../../i18n/translate';
import { r, sp, sw, useScreenSize, w } from '../../../kit/design_units';
import { BlackButton } from '../../../kit/widgets/black_button';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import type { LiveRedPacketAmountOption, LiveRedPacketConfig } from '../../../room/models/live_red_packet';
import { NavigationService } from '../../../shell/navigation_service';
import { GemIcon, MiniEnvelope } from './red_packet_art';

/** The join time in whole minutes, rounded up; 0 without a countdown. */
export const joinMinutes = (countdownSeconds: number): number =>
  countdownSeconds > 0 ? Math.ceil(countdownSeconds / 60) : 0;

/** The fee rate as a percent: whole for multiples of 100 basis points, else with two decimals. */
export const feePercentText = (bps: number): string =>
  bps % 100 === 0 ? String(bps / 100) : (bps / 100).toFixed(2);

/**
 * Writes an amount in full with separated thousands, 3000 as "3,000"; both the amount cards and
 * the fee line use it.
 */
const exact = (amount: number) => IntlUtil.formatCurrencyUnit(amount, false);

/**
 * The sheet keeps the choice to itself and reports it through onSubmit only when the send button
 * is pressed. The order of the lists in config matters, because their first entries are the
 * initial choice.
 */
export interface LiveRoomRedPacketCreateSheetProps {
  config: LiveRedPacketConfig;
  /**
   * The resolved value alone decides what follows: true closes the sheet, false gives the send
   * button back.
   */
  onSubmit(choice: { totalAmount: number; peopleCount: number }): Promise<boolean>;
  onShowRules(): void;
  /**
   * Governs only whether the fee line is drawn; the fee is worked out either way.
   */
  showFeeInfo: boolean;
}

/**
 * The envelope serves both an option without an icon and KqImage's fallback. The box must stay
 * positioned: MiniEnvelope is absolutely placed to fill its container, and without position:
 * relative it would stretch over some outer ancestor instead.
 */
function AmountIcon({ icon }: { icon: string }) {
  const fallback = <MiniEnvelope />;
  return (
    <div style={{ position: 'relative', width: w(44), height: w(54) }}>
      {icon === '' ? fallback : <KqImage src={icon} fit="contain" fallback={fallback} />}
    </div>
  );
}

/**
 * Holds no state of its own: the sheet passes in whether the card is selected and changes the
 * amount in onTap. The selected border is thicker, but border-box sizing counts it within the set
 * width, so a row of cards does not reflow when the choice moves.
 */
function AmountCard(props: { option: LiveRedPacketAmountOption; selected: boolean; onTap(): void }) {
  // The same conversion is used by the sheet when it compares an option with the chosen amount, so
  // the test id, the label and the selection agree on one plain number.
  const amount = Number(props.option.totalAmount);
  return (
    <button
      type="button"
      data-testid={`live.room.red_packet.amount.${amount}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        width: sw(0.5) - w(40),
        borderRadius: r(12),
        border: props.selected ? `${w(3)}px solid #FF4A2E` : `${w(1)}px solid #FFFFFF`,
        background: 'linear-gradient(180deg, #FFF1EC 0%, #FFE0D6 100%)',
        padding: `${w(10)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(8),
        overflow: 'hidden',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <AmountIcon icon={props.option.icon} />
      <span
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          padding: `${w(5)}px 0`,
          background: '#FFD8CC',
          fontSize: sp(15),
          fontWeight: 700,
          color: '#7A1A0E',
        }}
      >
        <GemIcon size={w(16)} />
        {exact(amount)}
      </span>
    </button>
  );
}

/**
 * A function and not a constant, so that sp() and w() are evaluated on each render instead of once
 * when the module loads.
 */
const sectionTitle = (): CSSProperties => ({
  fontSize: sp(15),
  fontWeight: 700,
  color: '#4A1208',
  margin: `${w(14)}px 0 ${w(10)}px`,
});

/**
 * Three pieces of state drive the view: the amount, the people count and whether a submission is
 * pending. A tap on a card or count replaces one value, the next render derives the fee and the
 * highlights from it, and submit() sends both values together.
 */
export function LiveRoomRedPacketCreateSheet(props: LiveRoomRedPacketCreateSheetProps) {
  useScreenSize();
  const { config } = props;
  // The initialiser runs only on mount, so a config that changes later does not move the user's
  // choice. An empty option list gives 0.
  const [amount, setAmount] = useState(() => Number(config.amountOptions[0]?.totalAmount ?? 0));
  // Works like the amount: counts of [5, 10] start at 5, and an empty list starts at 0.
  const [people, setPeople] = useState(() => Number(config.allowedPeopleCounts[0] ?? 0));
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because submit() has to read the current value after its await, where a
  // state variable would still hold the value from the render that created the function. Changing
  // it also needs no redraw.
  const mounted = useRef(true);
  // The flag is set again in the effect body, not just by useRef(true), because React's StrictMode
  // in development runs the effect, its cleanup and the effect once more on mount. Without that
  // line the flag would stay false there and a successful creation would not close the sheet.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Recomputed on every render, so it follows the picked amount: at 250 basis points, 1000 gives
  // 25 and 3000 gives 75.
  const fee = Number(config.feeFor(amount));
  // A sheet closed meanwhile is gone: closing again would close whatever lies under it.
  const submit = async () => {
    // Set before the await, so the next render swaps the label for a spinner and takes the press
    // handler away while the answer is pending.
    setSubmitting(true);
    // Sends the values of the render in which the button was pressed; picking another card during
    // the wait does not alter this submission.
    const created = await props.onSubmit({ totalAmount: amount, peopleCount: people });
    if (!mounted.current) return;
    // Runs for both outcomes, since after a refusal the button must work again for another try.
    setSubmitting(false);
    if (created) NavigationService.back();
  };
  // The sheet scrolls within 78vh, and its bottom padding adds the device's safe-area inset. In
  // the header, Cancel and the rules button each sit in a flex: 1 side, which keeps the title
  // centred whatever their widths. In the fee line, 250 basis points read "2.50" and 300 read "3",
  // while 120 seconds give 2 minutes and 121 give 3.
  return (
    <div
      data-testid="live.room.red_packet.create_sheet"
      style={{
        maxHeight: '78vh',
        overflowY: 'auto',
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        background: 'linear-gradient(180deg, #FFE3D9 0%, #FFF6F2 40%, #FFFFFF 100%)',
        padding: `${w(8)}px ${w(20)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: w(38),
          height: w(5),
          borderRadius: 3,
          background: 'rgba(0,0,0,0.15)',
          margin: '0 auto',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: w(44) }}>
        <button
          type="button"
          onClick={() => NavigationService.back()}
          style={{
            flex: 1,
            textAlign: 'start',
            border: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: sp(15),
            color: '#8A5A50',
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.cancel')}
        </button>
        <span style={{ fontSize: sp(17), fontWeight: 800, color: '#4A1208' }}>
          {translate('live.room.redPacket.title')}
        </span>
        <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="live.room.red_packet.rule"
            aria-label={translate('accessibility.room.redPacketRules')}
            onClick={props.onShowRules}
            style={{
              border: 'none',
              background: 'transparent',
              padding: w(4),
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <CircleHelp size={w(20)} color="#8A5A50" />
          </button>
        </span>
      </div>
      <div style={sectionTitle()}>{translate('live.room.redPacket.chooseAmount')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), justifyContent: 'center' }}>
        {config.amountOptions.map((option) => (
          <AmountCard
            key={String(option.totalAmount)}
            option={option}
            selected={Number(option.totalAmount) === amount}
            onTap={() => setAmount(Number(option.totalAmount))}
          />
        ))}
      </div>
      <div style={sectionTitle()}>{translate('live.room.redPacket.chooseRecipients')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
        {config.allowedPeopleCounts.map((count) => {
          // The state holds a plain number, so the count is converted before the strict
          // comparison. Counts should be distinct: each serves as a React key, and equal ones
          // would be highlighted together.
          const value = Number(count);
          const selected = value === people;
          // The border keeps the same width in both states and is merely transparent when
          // unselected, so it adds no size when a count is picked.
          return (
            <button
              type="button"
              key={String(count)}
              data-testid={`live.room.red_packet.people.${value}`}
              aria-pressed={selected}
              onClick={() => setPeople(value)}
              style={{
                minWidth: w(64),
                height: w(36),
                padding: `0 ${w(12)}px`,
                borderRadius: r(18),
                border: selected ? `${w(2)}px solid #FF4A2E` : `${w(2)}px solid transparent`,
                background: selected ? '#FFFFFF' : '#F1E6E2',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(4),
                fontSize: sp(15),
                fontWeight: 700,
                color: '#4A1208',
                cursor: 'pointer',
              }}
            >
              {selected && <Check size={w(14)} color="#FF4A2E" strokeWidth={3} />}
              {value}
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: w(24) }}>
        <BlackButton
          testId="live.room.red_packet.send"
          text={translate('live.room.redPacket.send')}
          width={Infinity}
          borderRadius={24}
          backgroundColor={0xffff4a2e}
          {...(submitting
            ? { child: <CircularSpinner size={w(20)} strokeWidth={w(2)} color={0xffffffff} /> }
            : {})}
          onPressed={submitting ? undefined : () => void submit()}
        />
      </div>
      {props.showFeeInfo && (
        <div
          data-testid="live.room.red_packet.participation_hint"
          style={{
            marginTop: w(12),
            textAlign: 'center',
            fontSize: sp(12),
            color: '#8A5A50',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {translateArgs('live.room.redPacket.feeInfo', {
            percent: feePercentText(Number(config.feeRateBps)),
            fee: exact(fee),
            minutes: String(joinMinutes(Number(config.countdownSeconds))),
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Hands back the promise of showBottomSheet as it is. The outcome of a creation goes through
 * onSubmit, not through this promise.
 */
export function showLiveRoomRedPacketCreateSheet(props: LiveRoomRedPacketCreateSheetProps): Promise<unknown> {
  // The transparent top safe area is left to the sheet's own height limit, and the barrier dims
  // the room at half black.
  return NavigationService.showBottomSheet(<LiveRoomRedPacketCreateSheet {...props} />, {
    isScrollControlled: true,
    barrierColor: 'rgba(0,0,0,0.5)',
    safeAreaTop: false,
  });
}
