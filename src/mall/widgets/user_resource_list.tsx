// One backpack tab: a two-column grid of the owned items of one kind, or an invitation to the
// mall. Each card shows its validity, counting down each second in its last 24 hours.

import { Award, Car, IdCard, MessageCircle, Mic, Package, Smile, Sparkles, Type } from 'lucide-react';
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import emptyResource from '/assets/images/kq_icon_empty_resource.svg';
import playRound from '/assets/images/kq_icon_play_round.svg';
import sssBackground from '/assets/images/mall/mall_item_bg.svg';
import inUseBadge from '/assets/images/resource/resource_in_use_badge.svg';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import type { ResourceItem } from '../../records/mall/user_resource';
import { playablePayload } from '../utils/mall_product_values';
import { isSssTier } from '../utils/resource_tier';
import { type ResourceValidity, resourceValidity, validityTextKey } from '../utils/resource_validity';
import { appSecondTicker, type SecondTicker } from '../utils/second_ticker';
import { ResourceImage } from './resource_image';

const KIND_ICONS: Record<string, typeof Package> = {
  avatarFrame: Smile,
  voiceWaveFrame: Mic,
  entranceEffect: Sparkles,
  mount: Car,
  profileCardSkin: IdCard,
  chatBubble: MessageCircle,
  colorfulNickname: Type,
  badge: Award,
};

export function DefaultResourceIcon({ kind }: { kind: string | undefined }) {
  const Icon = KIND_ICONS[kind ?? ''] ?? Package;
  return (
    <div
      data-testid="resource.default_icon"
      style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <Icon size={w(48)} color="#FFE39A" opacity={0.55} />
    </div>
  );
}

/**
 * The validity line's text around its time as the kit's text shows it: joined with the time, it is
 * the line. A tick joins in the new time without looking the text up again.
 */
const validityLineParts = (validity: ResourceValidity) =>
  UserFacingText.sanitizeUtf16(translate(validityTextKey(validity).key)).split(TIME_PLACEHOLDER);
const TIME_PLACEHOLDER = '{time}';

/** What a validity line shows: its text and the parts around its time. */
interface ShownLine {
  parts: readonly string[];
  text: string;
}

/**
 * The validity of the line in `line`, recomputed from the clock each second while within the last
 * day and on screen; a line scrolled out of view rests and catches up when it shows again. A tick
 * writes the new time straight into the line's text, so it renders nothing: only the key and colour
 * come from a render, and they do not change while counting.
 */
function useTickingValidity(
  expireTime: ResourceItem['expireTime'],
  ticker: SecondTicker,
  line: RefObject<HTMLElement | null>,
  shown: RefObject<ShownLine>,
) {
  const compute = () => resourceValidity(expireTime, ticker.clock.now());
  const [rendered, setRendered] = useState(() => ({ expireTime, validity: compute() }));
  const ticked = useRef(rendered);
  // A new expiry starts over; the same one keeps its text (a day count never starts counting).
  if (rendered.expireTime !== expireTime) setRendered({ expireTime, validity: compute() });
  const current =
    [ticked.current, rendered].find((shown) => shown.expireTime === expireTime)?.validity ?? compute();
  const counting =
    current.withinDay && !current.permanent && expireTime !== undefined && current.text !== '00:00:00';
  const onScreen = useOnScreen(line, counting);
  useEffect(() => {
    if (!counting || !onScreen) return;
    const update = (now: number) => {
      const next = resourceValidity(expireTime, now);
      if (ticked.current.expireTime !== expireTime || ticked.current.validity.text !== next.text) {
        ticked.current = { expireTime, validity: next };
        // The text node in place: an unchanged text is left alone and a changed one lays out itself.
        const text = shown.current.parts.join(next.text);
        const node = line.current?.firstElementChild?.firstChild;
        if (node && text !== shown.current.text) {
          node.nodeValue = text;
          shown.current.text = text;
        }
      }
      if (next.text === '00:00:00') stop();
    };
    const stop = ticker.listen(update);
    update(ticker.clock.now());
    return stop;
  }, [expireTime, counting, onScreen, ticker, line, shown]);
  return current;
}

/**
 * Whether the element is within the viewport while `watch` holds; true where visibility cannot be
 * observed. Only lines that count are watched, so a page of lines that do not costs no observer.
 */
function useOnScreen(element: RefObject<HTMLElement | null>, watch: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (!watch || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setOnScreen(entry.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, watch]);
  return onScreen;
}

/** The in-use mark of a worn item. */
export function InUseBadge(props: {
  testId: string;
  width: number;
  height: number;
  fontSize: number;
  style: CSSProperties;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        width: w(props.width),
        height: w(props.height),
        background: `center / 100% 100% no-repeat url("${inUseBadge}")`,
        display: 'grid',
        placeItems: 'center',
        ...props.style,
      }}
    >
      {/* One line on the badge's picture: a larger text shrinks to fit it rather than wrap. */}
      <KqFitText fontSize={sp(props.fontSize)} style={{ fontWeight: 700, color: '#4A2A10', lineHeight: 1.1 }}>
        {translate('account.resource.inUse')}
      </KqFitText>
    </div>
  );
}

// A line one line high that lays out alone, so a tick's new text moves nothing around it (where the
// browser knows the line-height unit; elsewhere the line lays out within its card).
const OWN_LINE_BOX: CSSProperties | undefined =
  typeof CSS !== 'undefined' && CSS.supports?.('height', '1lh')
    ? { contain: 'strict', height: '1lh' }
    : undefined;

/** The validity line alone follows the countdown, so a tick redraws one line per card on screen. */
function ValidityLine({
  expireTime,
  ticker,
}: {
  expireTime: ResourceItem['expireTime'];
  ticker: SecondTicker;
}) {
  const line = useRef<HTMLDivElement>(null);
  const shown = useRef<ShownLine>({ parts: [], text: '' });
  const validity = useTickingValidity(expireTime, ticker, line, shown);
  const parts = validityLineParts(validity);
  shown.current = { parts, text: parts.join(validity.text) };
  const urgent = validity.withinDay && !validity.permanent;
  return (
    <div ref={line} style={{ width: '100%' }}>
      <KqText
        text={shown.current.text}
        fontSize={sp(12)}
        color={urgent ? 0xfffe5e3a : 0xff8e8e93}
        textAlign="center"
        maxLines={1}
        boxStyle={OWN_LINE_BOX}
        testId="resource.card.validity"
      />
    </div>
  );
}

export function UserResourceCard(props: { item: ResourceItem; onTap: () => void; ticker?: SecondTicker }) {
  const { item } = props;
  const worn = Number(item.appoint) === 1;
  const sss = isSssTier(item.resTier);
  const tierImage = item.resTierImg?.trim() ?? '';
  const icon = item.resPreviewIcon?.trim() ?? '';
  return (
    <button
      type="button"
      data-testid={`resource.card.${item.id}`}
      data-worn={worn}
      onClick={props.onTap}
      style={{
        position: 'relative',
        aspectRatio: '45 / 56',
        // A tick redraws one line: the card keeps its layout and paint to itself, and a card out of
        // view is neither laid out nor painted (sized by its width and ratio, or as last drawn).
        contain: 'layout paint',
        contentVisibility: 'auto',
        containIntrinsicBlockSize: 'auto none',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `${w(22)}px ${w(6)}px ${w(10)}px`,
        borderRadius: w(2),
        border: `${w(1.8)}px solid ${worn ? '#64390C' : '#8A8784'}`,
        background: sss
          ? `center / 100% 100% no-repeat url("${sssBackground}")`
          : 'linear-gradient(135deg, #3A3836 0%, #1F1E1D 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: '100%', height: w(128), flex: 'none', display: 'grid', placeItems: 'center' }}>
        <div style={{ width: w(128), height: w(128) }}>
          {icon === '' ? (
            <DefaultResourceIcon kind={item.resType} />
          ) : (
            <ResourceImage
              url={icon}
              placeholder={
                <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  <CircularSpinner size={w(24)} strokeWidth={w(2)} color={0xffffe39a} />
                </div>
              }
              fallback={<DefaultResourceIcon kind={item.resType} />}
            />
          )}
        </div>
      </div>
      <span style={{ flex: 1 }} />
      <div style={{ width: '100%' }}>
        <KqText
          text={item.resTitle ?? 'Unknown Resource'}
          fontSize={sp(17)}
          fontWeight={500}
          color={0xe6ffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div style={{ marginTop: w(2), width: '100%' }}>
        <ValidityLine expireTime={item.expireTime} ticker={props.ticker ?? appSecondTicker()} />
      </div>
      {tierImage !== '' && (
        <div style={{ position: 'absolute', top: w(2), right: w(6), width: w(36), height: w(36) }}>
          <ResourceImage url={tierImage} />
        </div>
      )}
      {playablePayload(item) && (
        <img
          src={playRound}
          alt=""
          style={{ position: 'absolute', top: w(34), right: w(12), width: w(24), height: w(24) }}
        />
      )}
      {worn && (
        <InUseBadge
          testId="resource.card.in_use"
          width={58}
          height={22}
          fontSize={12}
          style={{ top: w(8), left: w(8) }}
        />
      )}
    </button>
  );
}

export function UserResourceList(props: {
  items: readonly ResourceItem[];
  onItemTap: (item: ResourceItem) => void;
  onGoToMall: () => void;
  ticker?: SecondTicker;
}) {
  if (props.items.length === 0) {
    return (
      <div
        data-testid="resource.empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(50) }}
      >
        <img src={emptyResource} alt="" style={{ width: w(150), height: w(150) }} />
        <KqText text={translate('account.resource.empty')} fontSize={sp(14)} color={0x99ffffff} />
        <button
          type="button"
          data-testid="resource.go_buy"
          onClick={props.onGoToMall}
          style={{
            marginTop: w(25),
            height: w(48),
            padding: `0 ${w(36)}px`,
            borderRadius: w(24),
            border: 'none',
            background: '#5A3514',
            cursor: 'pointer',
          }}
        >
          <KqText
            text={translate('account.resource.goBuy')}
            fontSize={sp(20)}
            fontWeight={700}
            color={0xffffffff}
          />
        </button>
      </div>
    );
  }
  return (
    <div
      data-testid="resource.grid"
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: w(8),
        columnGap: w(11),
        padding: `${w(8)}px ${w(16)}px ${w(24)}px`,
      }}
    >
      {props.items.map((item, index) => (
        <UserResourceCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the server may send an item twice.
          key={`${item.id ?? 'none'}-${index}`}
          item={item}
          onTap={() => props.onItemTap(item)}
          ticker={props.ticker}
        />
      ))}
    </div>
  );
}
