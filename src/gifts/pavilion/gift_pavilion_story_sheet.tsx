// One gift's story: a large preview with its quality badge, the name as a gold headline with its
// gem value or the number collected, and the story card; a gift not owned yet shows grey and, when
// it has a story, in which pavilion it unlocks.
import { Gift, X } from 'lucide-react';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import type { CollectedGiftItem } from '../../records/gifts/collected_gift_panel';
import { NavigationService } from '../../shell/navigation_service';
import { GOLD_TEXT, unownedLook } from './pavilion_looks';

/** Rounded half away from zero, with "," between groups of three digits: 1,234,567. */
export function formatNumber(value: number): string {
  // Math.round takes halves towards positive infinity, so the magnitude is rounded and the sign
  // put back: -2.5 becomes 2.5, then 3, then -3.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // A comma goes wherever the digits left to the end form whole groups of three. The \B keeps one
  // from landing before the first digit, so 123456 gives 123,456 and not ,123,456.
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A value such as -0.4 rounds to negative zero, which is not below 0, so it prints as 0 without
  // a minus sign.
  return rounded < 0 ? `-${digits}` : digits;
}

/** The headline's second line: the gem value when there is one, else how many were collected. */
export function giftValueLine(item: CollectedGiftItem): string {
  // The price wins whenever it is above 0: price 5 with 1234 collected shows the value, while
  // price 0 with the same number shows the count as 1,234.
  return item.fields.price > 0
    ? translateArgs('account.giftPavilion.giftValue', {
        value: IntlUtil.formatCurrencyUnit(item.fields.price),
      })
    : translateArgs('account.giftPavilion.collectedCount', { count: formatNumber(item.fields.num) });
}

/** Where a locked gift with a story unlocks; empty for an owned gift or one without a story. */
export function unlockHint(item: CollectedGiftItem): string {
  // Ownership and story are tested before the pavilion, so an owned gift gets no hint even when it
  // has both a story and a pavilion.
  if (item.isOwned || item.fields.story === '') return '';
  // The pavilion's name is carried in the quality field of the extra data. A missing and an empty
  // name are treated alike and lead to the default text.
  const pavilion = item.fields.extra.fields.quality ?? '';
  return pavilion !== ''
    ? translateArgs('account.giftPavilion.unlockInPavilion', { pavilion })
    : translate('account.giftPavilion.defaultPavilion');
}

/**
 * Hands back the navigation service's promise unchanged, so the caller decides whether to wait for
 * it. The component sets its own height and pads its bottom for the safe area, so neither is
 * passed here.
 */
export function showGiftPavilionStoryBottomSheet(item: CollectedGiftItem): Promise<unknown> {
  return NavigationService.showBottomSheet(<GiftPavilionStoryBottomSheet item={item} />, {
    barrierColor: 'rgba(0,0,0,0.8)',
    isScrollControlled: true,
    safeAreaTop: false,
  });
}

/**
 * Keeps no state of its own: everything drawn is derived from the item on each render. The column
 * has a fixed height, and its first child is the one part that grows and scrolls; minHeight 0 lets
 * that child become smaller than its content, so a long story scrolls inside it instead of pushing
 * the white bar out of the sheet. The close button is placed absolutely and stays put while the
 * story scrolls.
 */
export function GiftPavilionStoryBottomSheet({ item }: { item: CollectedGiftItem }) {
  // The sheet takes 80% of this height, so a screen 800 high gives a sheet of 640.
  const screen = useScreenSize();
  const { name, icon, quantityIcon, storyTitle, story } = item.fields;
  // Computed once because it decides both whether the unlock paragraph exists and what it says.
  const hint = unlockHint(item);
  // The preview is w(216) wide, so the left margin of -w(108) moves it back by half its width from
  // the 50% mark and centres it. Preview and badge each take unownedLook, so a gift not owned
  // loses colour there while its gold name and story keep theirs. An empty quantityIcon leaves its
  // box empty. The bottom padding is at least 16px, and a safe area of 34px makes it 42px.
  return (
    <div
      data-testid="gift_pavilion.story"
      style={{
        position: 'relative',
        height: screen.height * 0.8,
        boxSizing: 'border-box',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        background: 'linear-gradient(#4A2F1A, #21150C)',
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${w(18)}px calc(max(env(safe-area-inset-bottom, 0px), 8px) + 8px)`,
        color: '#fff',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ position: 'relative', height: w(315) }}>
          <div
            style={{
              position: 'absolute',
              top: w(10),
              left: '50%',
              marginLeft: -w(108),
              ...unownedLook(item.isOwned),
            }}
          >
            <PreviewImage url={icon} size={w(216)} testId="gift_pavilion.story.image" />
          </div>
          <div
            style={{
              position: 'absolute',
              top: w(10),
              right: w(100),
              width: w(48),
              height: w(48),
              ...unownedLook(item.isOwned),
            }}
          >
            {quantityIcon !== '' && <KqImage src={quantityIcon} fit="contain" fallback={null} />}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), maxWidth: '100%' }}>
            <Laurel />
            <span
              data-testid="gift_pavilion.story.name"
              style={{
                fontSize: sp(26),
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...GOLD_TEXT,
              }}
            >
              {name}
            </span>
            <Laurel mirrored />
          </div>
          <span data-testid="gift_pavilion.story.value" style={{ marginTop: w(8), fontSize: sp(13) }}>
            {giftValueLine(item)}
          </span>
        </div>
        <div
          data-testid="gift_pavilion.story.card"
          style={{
            marginTop: w(36),
            borderRadius: 18,
            background: 'rgba(60,36,18,0.75)',
            boxShadow: '0 8px 20px rgba(0,0,0,0.35)',
            padding: w(16),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, height: 1, background: 'rgba(245,196,91,0.6)' }} />
            <span
              style={{
                fontSize: sp(17),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '70%',
                ...GOLD_TEXT,
              }}
            >
              {storyTitle !== '' ? storyTitle : name}
            </span>
            <div style={{ flex: 1, height: 1, background: 'rgba(245,196,91,0.6)' }} />
          </div>
          <p
            data-testid="gift_pavilion.story.text"
            style={{
              margin: `${w(14)}px 0 0`,
              color: 'rgba(255,255,255,0.82)',
              fontSize: sp(13),
              fontWeight: 300,
              lineHeight: 1.65,
            }}
          >
            {story !== '' ? story : translate('account.giftPavilion.noStoryYet')}
          </p>
          {hint !== '' && (
            <p
              data-testid="gift_pavilion.story.unlock"
              style={{ margin: `${w(14)}px 0 0`, fontSize: sp(11), color: '#C9A66B' }}
            >
              {hint}
            </p>
          )}
        </div>
      </div>
      <div style={{ height: 14 }} />
      <div style={{ alignSelf: 'center', width: 134, height: 5, borderRadius: 3, background: '#fff' }} />
      <button
        type="button"
        aria-label={translate('common.actions.close')}
        data-testid="gift_pavilion.story.close"
        onClick={() => NavigationService.back()}
        style={{
          position: 'absolute',
          top: 20,
          right: 16,
          width: 32,
          height: 32,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <X size={24} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The box has a fixed square size, so the layout does not move whichever of the image, spinner or
 * gift icon fills it. The spinner and icon scale with the box: a size of 216 gives a spinner of
 * about 56 and an icon of about 73.
 */
function PreviewImage({ url, size, testId }: { url: string; size: number; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <KqImage
        src={url}
        fit="contain"
        placeholder={<CircularSpinner size={size * 0.26} strokeWidth={3} color="rgba(255,255,255,0.6)" />}
        fallback={<Gift size={size * 0.34} color="rgba(255,255,255,0.6)" aria-hidden />}
      />
    </div>
  );
}

/**
 * One drawing serves both sides of the headline; the mirrored one is flipped horizontally with
 * scaleX(-1). The flex value of none keeps the full 18 pixels when a long name needs the room, so
 * the name is cut with an ellipsis instead. It is decoration only and hidden from assistive
 * technology.
 */
function Laurel({ mirrored = false }: { mirrored?: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 18 18"
      aria-hidden
      style={{ flex: 'none', transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <path d="M14 2C8 4 5 9 6 16" stroke="#F5C45B" strokeWidth="1.6" fill="none" />
      <ellipse cx="9" cy="6" rx="2.2" ry="1.1" fill="#F5C45B" transform="rotate(-30 9 6)" />
      <ellipse cx="7.3" cy="10" rx="2.2" ry="1.1" fill="#F5C45B" transform="rotate(-55 7.3 10)" />
    </svg>
  );
}
