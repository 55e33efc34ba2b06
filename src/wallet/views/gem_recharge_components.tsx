// The pieces both gem recharge screens are built from: the pay method strip, the package grid,
// the first-charge gift bag, the buy bar, the error line, the country flag and picker, the
// reseller card and the round header button. They keep no state; taps go to callbacks.
import { Check, ChevronRight, CreditCard, Gift } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import type { CountryInfo } from '../../i18n/countries/country_info';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { CountryFlag as KitCountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { type ChatPartner, FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { FirstChargeBagReward } from '../models/first_charge_bag';
import type { OtcRecommendedDealer } from '../models/otc_recommended_dealer';
import type { PayMethod } from '../models/pay_method';
import type { PaymentRule } from '../models/payment_rule';
import { firstChargeBadgePath } from '../utils/recharge_shapes';
import { GemIcon } from './wallet_icons';

/**
 * Fill of the main buttons: the enabled buy button and the reseller's inquiry button. Text on it
 * takes the dark colour below.
 */
export const RECHARGE_CYAN = '#18CDD0';
/** Text on the cyan: white on it reads at 2 : 1, this dark at 10 : 1. */
export const ON_RECHARGE_CYAN = '#141414';
/**
 * Marks a choice and small accents: the chosen package's border and check, the tag pill and the
 * gift icon. It is a shade apart from the button colour, so changing one leaves the other as it
 * was.
 */
const SELECT_CYAN = '#15CDD0';
const GREY_TEXT = '#667085';
const INK = '#1D2A3A';

/** A picture the server names: an address, or a path on the page's own origin. */
export function mediaSource(text: string): string {
  // Trimmed first, since a leading space would hide the slash that marks a path.
  const trimmed = text.trim();
  // Without a location object, as outside a browser, a path is returned as it is instead of
  // throwing.
  return trimmed.startsWith('/') && typeof location !== 'undefined'
    ? `${location.origin}${trimmed}`
    : trimmed;
}

/** The price a package shows: the regional text, else the whole units of its price. */
export const packagePriceText = (rule: PaymentRule): string =>
  rule.priceCurrency.trim() !== '' ? rule.priceCurrency.trim() : IntlUtil.formatCurrencyUnit(rule.price);

/**
 * Strips a button of the browser's own look. The given style is spread last, so a caller can put
 * back a border, padding or cursor; the buy bar does this to drop the pointer while disabled.
 */
function plainButton(style: CSSProperties = {}): CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    padding: 0,
    cursor: 'pointer',
    font: 'inherit',
    ...style,
  };
}

// ---- pay methods ----

export function GemRechargePayMethodList(props: {
  methods: readonly PayMethod[];
  /**
   * Undefined while nothing is chosen; it is handed to equals as it is, and no segment shows as
   * pressed.
   */
  selected: PayMethod | undefined;
  onSelected: (method: PayMethod) => void;
}) {
  useScreenSize();
  // Without methods the strip takes no room at all. The hook above must stay ahead of this return,
  // since React needs the same hooks in the same order on each render.
  if (props.methods.length === 0) return null;
  // A strip of fixed height that scrolls sideways when the methods don't fit. The key joins three
  // fields because several methods may share a manner and differ in the finer ones.
  return (
    <div
      data-testid="recharge-pay-methods"
      style={{ display: 'flex', gap: w(8), height: w(52), overflowX: 'auto', flex: 'none' }}
    >
      {props.methods.map((method) => (
        <PayMethodSegment
          key={`${method.manner}|${method.subManner}|${method.subMannerType}`}
          method={method}
          selected={method.equals(props.selected)}
          onTap={() => props.onSelected(method)}
        />
      ))}
    </div>
  );
}

/**
 * One pay method as a toggle button. The picture is its whole visible content, so the name goes
 * into the aria label.
 */
function PayMethodSegment({
  method,
  selected,
  onTap,
}: {
  method: PayMethod;
  selected: boolean;
  onTap: () => void;
}) {
  // The finer name wins when there is one; an empty one falls back to the manner.
  const label = method.subManner || method.manner;
  // Serves twice: drawn directly when the method has no icon, and handed to KqImage as the
  // fallback for its picture.
  const fallback = <CreditCard size={24} color="#9AA3AE" aria-hidden />;
  // The border is 2px when chosen and 1px otherwise, but it counts within the box, so the segment
  // keeps its height and the strip doesn't jump.
  return (
    <button
      type="button"
      data-testid={`recharge-pay-method-${method.manner}`}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={plainButton({
        minWidth: w(50),
        height: w(52),
        padding: `0 ${w(10)}px`,
        borderRadius: w(9),
        background: '#FFFFFF',
        boxSizing: 'border-box',
        border: selected ? `2px solid #13CFD3` : '1px solid #E5E8EC',
        transition: 'border-color 160ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      })}
    >
      {method.icon.trim() === '' ? (
        fallback
      ) : (
        <span style={{ display: 'block', width: w(64), height: w(36) }}>
          <KqImage src={mediaSource(method.icon)} fit="contain" fallback={fallback} />
        </span>
      )}
    </button>
  );
}

// ---- packages ----

export function GemRechargePaymentRuleGrid(props: {
  /**
   * Loading wins over the rules: the spinner replaces the grid even if packages are already there.
   */
  loading: boolean;
  rules: readonly PaymentRule[];
  /**
   * Compared by id, so a package kept from an earlier load still marks its card in a newly loaded
   * list.
   */
  selected: PaymentRule | undefined;
  onRuleSelected: (rule: PaymentRule) => void;
  /**
   * Width over height of a card. At 0.86 a card 100px wide is about 116px high.
   */
  aspectRatio: number;
  /**
   * Size of the gem picture in design units. When left out, 72 by 52 is used, so screens with
   * other card shapes can pass their own.
   */
  gemWidth?: number;
  gemHeight?: number;
}) {
  useScreenSize();
  if (props.loading)
    return (
      <div style={{ paddingTop: w(28), display: 'flex', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  // Reached once loading is over, so an empty list here means there is nothing to offer and not
  // that the packages are still on their way.
  if (props.rules.length === 0)
    return (
      <p style={{ margin: 0, paddingTop: w(28), textAlign: 'center', color: GREY_TEXT, fontSize: sp(14) }}>
        {translate('payment.gem.recharge.noOptions')}
      </p>
    );
  // Each column is at least 30% of the width, so a fourth would need 120% and can't fit. The other
  // minimum, 4.5rem, is 72px at a root size of 16px and 144px at 32px; once it outgrows the 30%,
  // fewer columns fit and the cards widen. Keys and marks go by rule id, so ids must differ within
  // the list.
  return (
    <div
      data-testid="recharge-packages"
      style={{
        display: 'grid',
        // Three columns; text much larger than the design's would cut them, so they become two.
        gridTemplateColumns: `repeat(auto-fit, minmax(max(30%, ${PACKAGE_MIN_REM}rem), 1fr))`,
        rowGap: w(12),
        columnGap: w(14),
      }}
    >
      {props.rules.map((rule) => (
        <PlanCard
          key={rule.id}
          rule={rule}
          selected={props.selected !== undefined && props.selected.id === rule.id}
          onTap={() => props.onRuleSelected(rule)}
          aspectRatio={props.aspectRatio}
          gemWidth={props.gemWidth ?? 72}
          gemHeight={props.gemHeight ?? 52}
        />
      ))}
    </div>
  );
}

/** The narrowest a package card may be, in root font sizes: the width its figure and price need. */
const PACKAGE_MIN_REM = 4.5;

/**
 * One package as a toggle button: picture, figure and price in a column, with the bonus, tag and
 * check placed over its corners. The corner pieces are positioned absolutely and so don't move the
 * column.
 */
function PlanCard(props: {
  rule: PaymentRule;
  selected: boolean;
  onTap: () => void;
  aspectRatio: number;
  gemWidth: number;
  gemHeight: number;
}) {
  const { rule, selected } = props;
  // The drawn gem stands in for a package without a picture and is also given to KqImage as its
  // fallback.
  const gem = <GemIcon size={w(props.gemHeight)} />;
  // Holds a translation key, or text shown as it is: translate is applied both in the pill and in
  // the card's name, so the two agree.
  const tagText = rule.topRightTextKey.trim();
  const tagIcon = rule.topRightIcon.trim();
  // Built ahead of the markup because it has two uses: shown by itself when there is no tag icon,
  // and handed over as the fallback of the icon's picture. Without text it is null and that corner
  // stays empty.
  const textTag =
    tagText === '' ? null : (
      <span
        data-testid="recharge-package-tag"
        style={{
          position: 'absolute',
          top: -w(10),
          right: -w(4),
          maxWidth: w(68),
          minHeight: w(20),
          padding: `0 ${w(6)}px`,
          borderRadius: w(10),
          background: SELECT_CYAN,
          color: '#FFFFFF',
          fontSize: sp(11),
          fontWeight: 700,
          // The pill grows with a larger text rather than cutting its line.
          lineHeight: `max(${w(20)}px, 1.3em)`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {translate(tagText)}
      </span>
    );
  // The card shows the figure by the gem picture; its name says what the figure counts.
  const name = [
    translateArgs('payment.gem.recharge.packageName', {
      gems: IntlUtil.formatCurrencyUnit(rule.num, false),
      price: packagePriceText(rule),
    }),
    rule.giveNum >= 1
      ? translateArgs('payment.gem.recharge.packageBonus', {
          bonus: IntlUtil.formatCurrencyUnit(rule.giveNum),
        })
      : '',
    tagText === '' ? '' : translate(tagText),
  ]
    .filter((part) => part !== '')
    .join(', ');
  // An unchosen card has a transparent 2px border, so choosing it colours the border without
  // shifting the content. The bottom padding grows with the root text size: 1.25rem less 10px is
  // 10px at a root of 16px and 30px at 32px. The aria label replaces the inner texts for a screen
  // reader, so anything new shown on the card must be added to the name as well.
  return (
    <button
      type="button"
      data-testid={`recharge-package-${rule.id}`}
      aria-label={name}
      aria-pressed={selected}
      onClick={props.onTap}
      style={plainButton({
        position: 'relative',
        aspectRatio: String(props.aspectRatio),
        borderRadius: w(10),
        boxSizing: 'border-box',
        border: selected ? `2px solid ${SELECT_CYAN}` : '2px solid transparent',
        background: selected ? 'linear-gradient(45deg, #FFFFFF 0%, #D5F6FF 60%, #3FD6FF 100%)' : '#F1F1F1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        // The chosen card's check fills the bottom corner; larger text rises above it instead of under it.
        padding: `${w(8)}px ${w(4)}px max(${w(10)}px, calc(1.25rem - 10px))`,
        color: INK,
      })}
    >
      <span style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <span style={{ display: 'block', width: w(props.gemWidth), height: w(props.gemHeight) }}>
          {rule.icon.trim() === '' ? (
            <span style={{ display: 'flex', justifyContent: 'center' }}>{gem}</span>
          ) : (
            <KqImage src={mediaSource(rule.icon)} fit="contain" placeholder={null} fallback={gem} />
          )}
        </span>
      </span>
      <span
        data-testid="recharge-package-gems"
        style={{ fontSize: sp(17), fontWeight: 800, marginTop: w(4) }}
      >
        {IntlUtil.formatCurrencyUnit(rule.num, false)}
      </span>
      <span
        data-testid="recharge-package-price"
        style={{ fontSize: sp(12), color: '#5A6472', marginTop: w(2) }}
      >
        {packagePriceText(rule)}
      </span>
      {rule.giveNum >= 1 && (
        <span
          data-testid="recharge-package-bonus"
          style={{
            position: 'absolute',
            top: -w(4),
            left: -w(4),
            padding: `${w(2)}px ${w(8)}px`,
            borderRadius: `${w(10)}px 0 ${w(10)}px 0`,
            background: 'linear-gradient(90deg, #C4451A, #C8324C)',
            color: '#FFFFFF',
            fontSize: sp(11),
            fontWeight: 700,
          }}
        >
          +{IntlUtil.formatCurrencyUnit(rule.giveNum)}
        </span>
      )}
      {tagIcon !== '' ? (
        <span style={{ position: 'absolute', top: -w(10), right: -w(10), width: w(35), height: w(35) }}>
          <KqImage src={mediaSource(tagIcon)} fit="contain" fallback={textTag} />
        </span>
      ) : (
        textTag
      )}
      {selected && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: w(28),
            height: w(28),
            borderRadius: `${w(10)}px 0 ${w(8)}px 0`,
            background: SELECT_CYAN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check size={w(16)} color="#FFFFFF" />
        </span>
      )}
    </button>
  );
}

// ---- the first-charge gift bag ----

function FirstChargeBadge({ children }: { children: ReactNode }) {
  // The tag is drawn at its own size; the text sets that size.
  const width = w(150);
  // Width and height give the shape's own coordinates, not its final size. The path is drawn in a
  // box of 150 by 24 units and then stretched.
  const height = w(24);
  // The text sets the width of the outer span, and the shape fills it because preserveAspectRatio
  // is off. A longer translation thus widens the tag instead of running out of it. The left
  // padding of 30 leaves room for the gift icon, which is 22 wide and starts at 4.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', minHeight: height }}>
      <svg
        aria-hidden
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        <path d={firstChargeBadgePath(width, height, w(18), w(12))} fill="#FFEAEA" />
      </svg>
      <span
        style={{
          position: 'relative',
          padding: `0 ${w(14)}px 0 ${w(30)}px`,
          color: '#B3261E',
          fontWeight: 700,
          fontSize: sp(12),
          whiteSpace: 'nowrap',
        }}
      >
        {children}
      </span>
      <Gift
        aria-hidden
        size={w(22)}
        color="#FF5A5F"
        style={{ position: 'absolute', left: w(4), top: '50%', transform: 'translateY(-50%)' }}
      />
    </span>
  );
}

export function GemRechargeFirstChargeBagSection(props: {
  /**
   * Tested before everything else: while false the section is absent, even if it is loading or has
   * rewards.
   */
  visible: boolean;
  loading: boolean;
  /**
   * May be empty; once loading is over this shows a line saying that there is no reward. Type and
   * id together form the key, so rewards of different types may share an id.
   */
  rewards: readonly FirstChargeBagReward[];
}) {
  useScreenSize();
  if (!props.visible) return null;
  // The tag stands 5 units above the box and the top margin gives back the same 5, so it doesn't
  // run into what comes before. The height is fixed at 93 and the content row spans 32 to 82, so
  // the section keeps its size through the loading, empty and filled states.
  return (
    <section
      data-testid="recharge-first-charge-bag"
      style={{
        position: 'relative',
        marginTop: w(5),
        marginBottom: w(16),
        height: w(93),
        borderRadius: w(12),
        background: '#E8F7FF',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: -w(5) }}>
        <FirstChargeBadge>{translate('payment.gem.recharge.firstRecharge')}</FirstChargeBadge>
      </span>
      <div
        style={{
          position: 'absolute',
          left: w(15),
          right: w(15),
          top: w(32),
          height: w(50),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {props.loading ? (
          <LoadingWidget size={w(22)} />
        ) : props.rewards.length > 0 ? (
          <div style={{ display: 'flex', gap: w(11), overflowX: 'auto' }}>
            {props.rewards.map((reward) => (
              <RewardItem key={`${reward.type}-${reward.id}`} reward={reward} />
            ))}
          </div>
        ) : (
          <span style={{ color: GREY_TEXT, fontSize: sp(13) }}>
            {translate('payment.gem.recharge.noFirstChargeReward')}
          </span>
        )}
      </div>
    </section>
  );
}

/**
 * A white tile with a label laid over its foot. The tile covers 0 to 45 of the 50 units in height
 * and the label, 18 high, begins at 32, so they overlap by 13. The icon sits at the top of the
 * tile to stay mostly above the label.
 */
function RewardItem({ reward }: { reward: FirstChargeBagReward }) {
  // Drawn when the reward has no icon address and passed on as the picture's fallback, so the tile
  // isn't left blank in either case.
  const gift = <Gift size={w(28)} color={SELECT_CYAN} aria-hidden />;
  const icon = reward.iconUrl.trim();
  return (
    <span
      data-testid="recharge-first-charge-reward"
      style={{ position: 'relative', display: 'block', width: w(47), height: w(50), flex: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          left: w(1),
          top: 0,
          width: w(45),
          height: w(45),
          borderRadius: w(8),
          background: '#FFFFFF',
          display: 'flex',
          justifyContent: 'center',
          paddingTop: w(3),
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            width: w(39),
            height: w(39),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon === '' ? gift : <KqImage src={mediaSource(icon)} fit="contain" fallback={gift} />}
        </span>
      </span>
      <span
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: w(47),
          height: w(18),
          borderRadius: w(6),
          background: '#007F82',
          color: '#FFFFFF',
          fontSize: sp(11),
          textAlign: 'center',
          lineHeight: `${w(18)}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {reward.displayBadgeText}
      </span>
    </span>
  );
}

// ---- buy bar and error line ----

export function GemRechargeBuyBar(props: {
  /**
   * Undefined until a package is picked. The button then shows the general wording without a price
   * and can't be pressed.
   */
  rule: PaymentRule | undefined;
  /**
   * True while a payment runs. It blocks the button, which keeps a second tap from starting
   * another purchase.
   */
  loading: boolean;
  showFirstChargeNote: boolean;
  onBuy: () => void;
  /**
   * Replaces the whole padding, including the allowance for the bottom inset, so a caller that
   * sets it has to allow for the inset itself.
   */
  padding?: string;
}) {
  useScreenSize();
  // The one condition behind the disabled state, the colours, the cursor and the guard in the
  // click handler; change it here and they stay in step.
  const enabled = props.rule !== undefined && !props.loading;
  // Names the price with the same function the cards use, so the button and the chosen card can't
  // show different prices for one package.
  const label = props.rule
    ? translateArgs('payment.gem.recharge.buy', { price: packagePriceText(props.rule) })
    : translate('payment.gem.recharge.confirmPayment');
  // The default bottom padding is the larger of 14 units and the inset plus 10. With one unit to a
  // pixel, no inset gives 14px and an inset of 34px gives 44px.
  return (
    <div
      style={{
        background: '#FFFFFF',
        flex: 'none',
        padding:
          props.padding ??
          `${w(12)}px ${w(20)}px max(${w(14)}px, calc(env(safe-area-inset-bottom, 0px) + ${w(10)}px))`,
      }}
    >
      <button
        type="button"
        data-testid="recharge-buy"
        disabled={!enabled}
        aria-busy={props.loading}
        onClick={() => {
          // Checks the condition again, so that onBuy doesn't depend on the disabled attribute
          // alone.
          if (enabled) props.onBuy();
        }}
        style={plainButton({
          width: '100%',
          height: w(54),
          borderRadius: w(27),
          background: enabled ? RECHARGE_CYAN : '#D8DDE0',
          transition: 'background-color 160ms',
          color: enabled ? ON_RECHARGE_CYAN : '#FFFFFF',
          fontSize: sp(17),
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
        })}
      >
        {props.loading ? <LoadingWidget size={w(22)} color={0xffffffff} /> : label}
      </button>
      {props.showFirstChargeNote && (
        <p
          data-testid="recharge-first-charge-note"
          style={{ margin: `${w(10)}px 0 0`, textAlign: 'center', fontSize: sp(12), color: '#5A6472' }}
        >
          {translate('payment.gem.recharge.giftPackNote.prefix')}
          <strong style={{ color: '#CF3E58' }}>
            {translate('payment.gem.recharge.giftPackNote.highlight')}
          </strong>
        </p>
      )}
    </div>
  );
}

export function GemRechargeErrorMessage({ message }: { message: string | undefined }) {
  useScreenSize();
  // Undefined and an empty string both mean no error, and the line then takes up no room.
  if (!message) return null;
  // The alert role makes a screen reader announce the message when it appears, without the user
  // moving to it.
  return (
    <p
      data-testid="recharge-error"
      role="alert"
      style={{ margin: `${w(12)}px 0 0`, textAlign: 'center', color: '#D32F2F', fontSize: sp(13) }}
    >
      {message}
    </p>
  );
}

// ---- country ----

export function CountryFlag(props: { country: CountryInfo; width: number; height: number; radius: number }) {
  // Either a web address, drawn as a picture, or another form that is left to the kit's own flag
  // widget.
  const flag = props.country.flag;
  // The outer span clips to the rounded corners, which is why the kit's flag is given a radius of
  // 0. The flag is hidden from screen readers, so the country's name has to stand next to it
  // wherever it matters.
  return (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: 'inset 0 0 0 0.5px rgba(0,0,0,0.1)',
        flex: 'none',
      }}
    >
      {/^https?:\/\//.test(flag) ? (
        <KqImage src={flag} fit="cover" />
      ) : (
        <KitCountryFlag flag={flag} width={props.width} height={props.height} radius={0} />
      )}
    </span>
  );
}

export function GemRechargeCountryPickerSheet(props: {
  countries: readonly CountryInfo[];
  /**
   * While true the spinner stands in for the rows, whatever countries holds.
   */
  loading?: boolean;
  selected: CountryInfo | undefined;
  onSelect: (country: CountryInfo) => void;
}) {
  useScreenSize();
  // At most 613 units and never over 70% of the window. The list scrolls within this height while
  // the dialog's title stays put.
  return (
    <div data-testid="recharge-country-picker" style={{ height: `min(${w(613)}px, 70vh)` }}>
      <KqGetBottomTitleDialog title={translate('payment.gem.recharge.selectPaymentCountry')} showCancel>
        {props.loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget />
          </div>
        ) : (
          <div style={{ width: '100%', flex: 1, overflowY: 'auto' }}>
            {props.countries.map((country, index) => {
              // Matched by country code, which is also the row's key, so codes must be unique in
              // the list. Names and flags play no part.
              const selected = props.selected !== undefined && props.selected.code === country.code;
              // The divider is drawn above each row but the first, so none is left hanging after
              // the last one.
              return (
                <div key={country.code}>
                  {index > 0 && (
                    <div style={{ height: 0.5, margin: `0 ${w(22)}px`, background: '#E5E8EC' }} />
                  )}
                  <button
                    type="button"
                    data-testid={`recharge-country-${country.code}`}
                    aria-pressed={selected}
                    onClick={() => {
                      // Tapping the country already chosen reports it again, so the receiver must
                      // cope with an unchanged value.
                      props.onSelect(country);
                      // The picker closes itself after reporting the choice. A callback that also
                      // went back would close whatever lies under the sheet.
                      NavigationService.back();
                    }}
                    style={plainButton({
                      width: '100%',
                      height: w(52),
                      padding: `0 ${w(22)}px`,
                      display: 'flex',
                      alignItems: 'center',
                      gap: w(10),
                      background: selected ? 'rgba(6, 229, 231, 0.3)' : 'transparent',
                      color: INK,
                      fontSize: sp(15),
                      textAlign: 'left',
                    })}
                  >
                    <CountryFlag country={country} width={w(30)} height={w(20)} radius={1.5} />
                    <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {translate(country.nameKey)}
                    </span>
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </KqGetBottomTitleDialog>
    </div>
  );
}

// ---- resellers ----

/** The name a reseller shows: the nickname, else the ID label. */
export function dealerName(dealer: OtcRecommendedDealer): string {
  // Trimmed before the test, so a nickname of spaces counts as missing and doesn't leave an empty
  // name on the card.
  const nickname = dealer.nickname.trim();
  return nickname !== '' ? nickname : translateArgs('chat.userList.idLabel', { uid: String(dealer.uid) });
}

/**
 * A reseller's card: avatar, name and id, a button that opens a chat, and the payment methods they
 * accept. The profile built here feeds both the avatar and the chat, so the two show the same
 * person.
 */
export function ReSellerDealerItem({
  dealer,
  boldTitle,
}: {
  dealer: OtcRecommendedDealer;
  boldTitle?: boolean;
}) {
  useScreenSize();
  // Also becomes the profile's nickname, so a reseller without one appears in the chat under the
  // same id label as on the card.
  const name = dealerName(dealer);
  // The chat partner as the reseller list describes them: nothing private is known.
  const profile = new UserProfile({
    uid: dealer.uid,
    nickname: name,
    gender: UserGender.private,
    avatar: dealer.avatar,
    albums: [],
    isOnline: false,
    canGreet: false,
    isFollow: false,
    cancel: 0,
  });
  // Becomes one line of text, such as "Bank, Card". With no methods it is empty, and the block
  // below the heading is left out.
  const methods = dealer.paymentMethod.join(', ');
  // The id is turned into text for otherUid, while the profile keeps the number.
  const inquire = () =>
    FeatureNavigation.toPrivateChat({ chatPartner: profile as ChatPartner, otherUid: String(dealer.uid) });
  // Long names end in an ellipsis, which works because the name column has a minimum width of 0
  // and may shrink; without that it would push the inquiry button out of the row. The methods are
  // cut after three lines.
  return (
    <div
      data-testid="recharge-reseller"
      style={{ padding: `${w(14)}px ${w(16)}px`, borderBottom: `${w(5)}px solid #F5F6F8` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: w(45) }}>
        <KqAvatar profile={profile} size={w(42)} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: w(9),
            display: 'flex',
            flexDirection: 'column',
            gap: w(4),
          }}
        >
          <span
            style={{
              fontSize: sp(15),
              fontWeight: 600,
              color: INK,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span style={{ fontSize: sp(12), color: GREY_TEXT }}>
            {translateArgs('chat.userList.idLabel', { uid: String(dealer.uid) })}
          </span>
        </div>
        <button
          type="button"
          data-testid="recharge-reseller-inquiry"
          onClick={() => void inquire()}
          style={plainButton({
            marginLeft: w(12),
            width: w(71),
            height: w(32),
            borderRadius: w(16),
            background: RECHARGE_CYAN,
            color: ON_RECHARGE_CYAN,
            fontSize: sp(13),
            fontWeight: 600,
          })}
        >
          {translate('payment.gem.recharge.reseller.inquiry')}
        </button>
      </div>
      <div style={{ marginTop: w(11), padding: w(10), borderRadius: w(8), background: '#F5F6F8' }}>
        <div style={{ fontSize: sp(13), fontWeight: boldTitle ? 700 : 900, color: INK }}>
          {translate('payment.gem.recharge.reseller.supportBank')}
        </div>
        {methods !== '' && (
          <div
            style={{
              marginTop: w(4),
              fontSize: sp(12),
              color: '#5A6472',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {methods}
          </div>
        )}
      </div>
    </div>
  );
}

/** The header row of the reseller list; a tap opens the user's reseller orders page. */
export function ReSellerHeader({ onOpenOrders }: { onOpenOrders: () => void }) {
  useScreenSize();
  // The entire row is the button, so a tap on the title at the left opens the orders just as one
  // on the link text at the right does.
  return (
    <button
      type="button"
      data-testid="recharge-reseller-orders"
      onClick={onOpenOrders}
      style={plainButton({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${w(12)}px ${w(16)}px`,
        fontSize: sp(15),
        color: INK,
      })}
    >
      <span style={{ fontWeight: 700 }}>{translate('payment.gem.recharge.reseller.crystalArea')}</span>
      <span style={{ display: 'flex', alignItems: 'center', color: '#0E9FA2', fontSize: sp(13) }}>
        {translate('payment.gem.recharge.reseller.coinSellerOrders')}
        <ChevronRight size={w(16)} aria-hidden />
      </span>
    </button>
  );
}

export function IconCircleButton(props: {
  /**
   * The accessible name. It must say what the button does, since the content is usually a bare
   * icon.
   */
  label: string;
  onTap: () => void;
  /**
   * How solid the white disc is, from 0 for clear to 1 for opaque. It applies to the background
   * alone; the icon and the border keep their full colour.
   */
  opacity: number;
  children: ReactNode;
}) {
  useScreenSize();
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={plainButton({
        width: w(44),
        height: w(44),
        borderRadius: '50%',
        background: `rgba(255,255,255,${props.opacity})`,
        border: '1px solid #DDE6F0',
        color: INK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      })}
    >
      {props.children}
    </button>
  );
}
