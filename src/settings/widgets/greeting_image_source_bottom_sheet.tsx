// Where an image greeting comes from: the kit's source sheet with a guide of three sample pictures
// above the rows (two acceptable, one not) and a fixed height.
import { Check, X } from 'lucide-react';
import sample1 from '/assets/images/greeting/image/kq_greeting_image_sample_1.svg';
import sample2 from '/assets/images/greeting/image/kq_greeting_image_sample_2.svg';
import sample3 from '/assets/images/greeting/image/kq_greeting_image_sample_3.svg';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqImageSourceBottomSheet } from '../../kit/widgets/image/kq_image_source_bottom_sheet';
import { NavigationService } from '../../shell/navigation_service';

/**
 * What the sheet closes with, in this feature's terms rather than the kit's: the kit's camera
 * becomes capture, and its other choice becomes album.
 */
export enum GreetingImageSourceAction {
  album = 'album',
  capture = 'capture',
}

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0xff here means opaque. This one
 * tints the tick and the next one the cross.
 */
const CORRECT = 0xff06e5e7;
const WRONG = 0xffff5183;
/** The label bands over the samples: the marks' colours at 80 %. */
const CORRECT_BAND = 0xcc06e5e7;
/**
 * 0xcc is 204 of 255, hence 80 %. The bands are written out rather than derived, so a new mark
 * colour has to be changed here as well.
 */
const WRONG_BAND = 0xccff5183;

/**
 * Drawn left to right in this order. The labels are translation keys, looked up when a card
 * renders rather than when the module loads. The const assertion keeps them as literal types, and
 * GuideCard takes its prop types from the elements of this list, so a new field here reaches the
 * card without a second declaration.
 */
export const GREETING_IMAGE_GUIDE_CARDS = [
  { image: sample1, label: 'account.greetingSettings.imageGuide.correct', correct: true },
  { image: sample2, label: 'account.greetingSettings.imageGuide.correct', correct: true },
  { image: sample3, label: 'account.greetingSettings.imageGuide.error', correct: false },
] as const;

/**
 * Two nested boxes are needed: the inner one clips the picture and the label band to the rounded
 * corners, while the outer one stays unclipped so that the round mark can stick out 6 units past
 * the top right corner.
 */
function GuideCard({ image, label, correct }: (typeof GREETING_IMAGE_GUIDE_CARDS)[number]) {
  const tint = correct ? CORRECT : WRONG;
  // The capital letter matters: JSX takes a lowercase tag for an HTML element instead of a
  // component held in a variable.
  const Mark = correct ? Check : X;
  return (
    <div
      data-testid="greeting_image_guide.card"
      data-correct={correct}
      style={{ position: 'relative', width: w(108), height: w(110), flex: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: r(12), overflow: 'hidden' }}>
        <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${w(4)}px 0`,
            background: cssColor(correct ? CORRECT_BAND : WRONG_BAND),
            color: '#141414',
            fontSize: sp(12),
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {translate(label)}
        </div>
      </div>
      <span
        style={{
          position: 'absolute',
          top: -w(6),
          right: -w(6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(22),
          height: w(22),
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.92)',
        }}
      >
        <Mark size={w(14)} strokeWidth={3} color={cssColor(tint)} aria-hidden="true" />
      </span>
    </div>
  );
}

/**
 * A card is w(108) wide and doesn't shrink, so the three take 324 units and the row shares the
 * remaining width as two equal gaps.
 */
function GreetingImageGuide() {
  return (
    <div style={{ padding: `${h(12)}px ${w(16)}px ${h(8)}px`, flex: 'none' }}>
      <div style={{ fontSize: sp(17), fontWeight: 600, color: '#141414', textAlign: 'center' }}>
        {translate('account.greetingSettings.imageGuide.title')}
      </div>
      <div
        style={{
          marginTop: h(12),
          padding: `${w(14)}px ${w(10)}px ${w(10)}px`,
          borderRadius: r(16),
          background: cssColor(0xfff5f5f5),
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {GREETING_IMAGE_GUIDE_CARDS.map((card, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the guide is fixed.
            <GuideCard key={i} {...card} />
          ))}
        </div>
        <div
          style={{
            marginTop: h(10),
            color: cssColor(KqColors.secondaryGrey),
            fontSize: sp(12),
            textAlign: 'center',
          }}
        >
          {translate('account.greetingSettings.imageGuide.description')}
        </div>
      </div>
    </div>
  );
}

/** Closes with the camera or the album; nothing on cancel or dismissal. */
export function GreetingImageSourceBottomSheet() {
  useScreenSize();
  // A choice closes the sheet at once, and the value given to backWithResult is what the promise
  // of showGreetingImageSourceSheet delivers. The height of 450 is passed as it stands, not scaled
  // through h().
  return (
    <KqImageSourceBottomSheet
      guide={<GreetingImageGuide />}
      height={450}
      onSelected={(action) =>
        NavigationService.backWithResult(
          action === 'camera' ? GreetingImageSourceAction.capture : GreetingImageSourceAction.album,
        )
      }
    />
  );
}

/** Shows the sheet as both of its callers do; the chosen source, or nothing. */
export function showGreetingImageSourceSheet(): Promise<GreetingImageSourceAction | undefined> {
  // The type argument has to match what the sheet passes to backWithResult. Nothing in the types
  // links the two places, so change them together. Callers must handle undefined as well, since a
  // dismissed sheet delivers no choice.
  return NavigationService.showBottomSheet<GreetingImageSourceAction>(<GreetingImageSourceBottomSheet />, {
    isScrollControlled: true,
    barrierColor: 'rgba(0, 0, 0, 0.45)',
  });
}
