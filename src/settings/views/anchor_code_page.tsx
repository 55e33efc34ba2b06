// The broadcaster's ticket: avatar, name, identity code and id (each copyable), the reminders, and
// the button that copies id and code together.
import { Copy } from 'lucide-react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { AnchorCodeController } from '../controllers/anchor_code_controller';

/**
 * Draws the ticket from one AnchorCodeController, which AnchorCodePage obtains and hands down
 * through AnchorCodeCard to CodeInfo. The page and CodeInfo each subscribe to the loading flag and
 * the identity code, so the bottom button and the lines on the card change together. Taps go back
 * to the same controller as promises that no handler waits for, and their outcome shows up only
 * through its signals. The page itself asks for a load just from the retry button, which appears
 * under the lines while the error message is not empty.
 */
const PAGE = 0xff06e5e7;
const GREY = KqColors.secondaryGrey;
const FADED = 0x61000000;
/**
 * Diameter of the round cut-outs at the card's edges. CardNotch passes it through w for both width
 * and height, so the shape stays a circle when the horizontal and vertical scales differ, and it
 * shifts each circle outwards by half of this so that half lies on the card. The fill is PAGE, the
 * same colour as the page behind, which is what makes it look like a hole.
 */
const NOTCH = 17;
/**
 * Distance from the card's top to the centre of the notches, chosen by hand to meet the dashed
 * line. Above that line lie 24 of padding, 72 of avatar, 10 and 8 around the name, 91 for the code
 * block and 16 of divider margin, 221 in all, which leaves 20 for the name's own line. Change any
 * of these and this number has to move too; the notches do not follow the layout.
 */
const NOTCH_TOP = 241;
/**
 * Suffixes of the translation keys under account.anchorCode. The order here is the order on
 * screen, and the printed number is the index plus one. The const assertion keeps the literal
 * types, so the key built from each entry stays a known string instead of a general one.
 */
const REMINDERS = ['reminderOne', 'reminderTwo', 'reminderThree', 'reminderFour'] as const;

/**
 * One centred line that is a button as a whole, so the text is as tappable as the icon. Long text
 * is cut with an ellipsis while the icon keeps its size, because only the icon refuses to shrink.
 */
function CopyableTextLine({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: number;
  /**
   * Leaving this out is how a caller says there is nothing to copy: the button is then disabled
   * and loses the pointer cursor, though the copy icon is still drawn.
   */
  onTap?: () => void;
  testId: string;
}) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        maxWidth: '100%',
        margin: '0 auto',
        border: 'none',
        background: 'none',
        padding: `${h(4)}px 0`,
        color: cssColor(color),
        fontSize: sp(14),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
      <Copy size={14} aria-hidden="true" style={{ flex: 'none' }} />
    </button>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function CodeInfo({ controller }: { controller: AnchorCodeController }) {
  // All three signals are read before the early return below, since hooks have to run in the same
  // order on every render.
  const loading = useSignal(controller.isLoading);
  const code = useSignal(controller.identityCode);
  const error = useSignal(controller.errorMessage);
  // Loading replaces the whole block, so the id line and the retry button disappear along with the
  // code. A second retry therefore cannot be tapped while the flag is set.
  if (loading) {
    // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
    return (
      <div
        data-testid="anchor_code.loading"
        style={{ display: 'flex', justifyContent: 'center', padding: h(12) }}
      >
        <KqLoadingIndicator size={28} />
      </div>
    );
  }
  // A code made only of blanks counts as missing: the line then shows the unavailable text in the
  // faded colour and cannot be tapped. The trimmed form serves this test alone; a usable code is
  // shown and copied exactly as the controller holds it.
  const hasCode = code.trim() !== '';
  // Shared by both lines. It receives the bare value, so the label and colon shown in front of it
  // never reach the copy call.
  const copy = (text: string) => unawaited(controller.copyValue(text), 'Copy anchor code value');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
      <CopyableTextLine
        testId="anchor_code.code"
        text={`${translate('account.anchorCode.broadcasterCode')}: ${
          hasCode ? code : translate('account.anchorCode.codeUnavailable')
        }`}
        color={hasCode ? GREY : FADED}
        onTap={hasCode ? () => copy(code) : undefined}
      />
      <CopyableTextLine
        testId="anchor_code.uid"
        text={`${translate('account.anchorCode.uid')}: ${controller.uidText}`}
        color={GREY}
        onTap={controller.canCopyUid ? () => copy(controller.uidText) : undefined}
      />
      {error !== '' ? (
        <button
          type="button"
          data-testid="anchor_code.retry"
          onClick={() => unawaited(controller.loadIdentityCode(), 'Reload anchor code')}
          style={{
            border: 'none',
            background: 'none',
            color: cssColor(FADED),
            fontSize: sp(12),
            cursor: 'pointer',
          }}
        >
          {`${error}  ${translate('common.actions.retry')}`}
        </button>
      ) : null}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
/** A 1-unit line of 4-unit dashes every 7 units. */
function DashedDivider() {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      aria-hidden="true"
      style={{
        height: 1,
        margin: `${h(16)}px 0`,
        backgroundImage: `repeating-linear-gradient(to right, ${cssColor(0xffe8e8e8)} 0 ${w(4)}px, transparent ${w(4)}px ${w(7)}px)`,
      }}
    />
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function CardNotch({ side }: { side: 'left' | 'right' }) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: h(NOTCH_TOP) - w(NOTCH) / 2,
        [side]: -w(NOTCH) / 2,
        width: w(NOTCH),
        height: w(NOTCH),
        borderRadius: '50%',
        background: cssColor(PAGE),
      }}
    />
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function AnchorCodeCard({ controller }: { controller: AnchorCodeController }) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <section
      style={{
        position: 'relative',
        margin: `${h(24)}px ${w(20)}px 0`,
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        borderRadius: r(16),
        background: '#ffffff',
      }}
    >
      <CardNotch side="left" />
      <CardNotch side="right" />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KqAvatar profile={controller.currentUser} size={w(72)} />
      </div>
      <div
        data-testid="anchor_code.name"
        style={{
          margin: `${h(10)}px 0 ${h(8)}px`,
          textAlign: 'center',
          fontSize: sp(17),
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {controller.displayName}
      </div>
      <div style={{ minHeight: h(91) }}>
        <CodeInfo controller={controller} />
      </div>
      <DashedDivider />
      <h2 style={{ margin: `0 0 ${h(8)}px`, fontSize: sp(15), fontWeight: 700 }}>
        {translate('account.anchorCode.importantReminder')}
      </h2>
      {REMINDERS.map((key, index) => (
        <div
          key={key}
          style={{
            display: 'flex',
            gap: w(6),
            marginBottom: h(6),
            fontSize: sp(12),
            color: cssColor(FADED),
            lineHeight: 1.4,
          }}
        >
          <span style={{ flex: 'none', width: w(16), textAlign: 'right' }}>{`${index + 1}.`}</span>
          <span>{translate(`account.anchorCode.${key}`)}</span>
        </div>
      ))}
    </section>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function AnchorCodePage() {
  // The results of this hook and the next are dropped. Sizes and texts below come from plain calls
  // such as h, w and translate, which can sit inside branches and loops where a hook could not.
  useScreenSize();
  useTranslations();
  const controller = useRouteController(AnchorCodeController, () => new AnchorCodeController());
  const loading = useSignal(controller.isLoading);
  const code = useSignal(controller.identityCode);
  // The same test as in CodeInfo, so the bottom button is enabled exactly when the code line is
  // tappable. A finished load with a code of two spaces gives false, which disables the button and
  // dims it to 0.55.
  const active = !loading && code.trim() !== '';
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="anchor_code.page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(PAGE) }}
    >
      <KqAppBar backgroundColor={PAGE} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: h(16) }}>
        <h1
          style={{ margin: `${h(8)}px ${w(20)}px 0`, textAlign: 'center', fontSize: sp(26), fontWeight: 800 }}
        >
          {translate('account.anchorCode.pageTitle')}
        </h1>
        <p
          style={{
            maxWidth: w(280),
            margin: `${h(8)}px auto 0`,
            textAlign: 'center',
            fontSize: sp(13),
            color: cssColor(0xb3000000),
          }}
        >
          {translate('account.anchorCode.pageSubtitle')}
        </p>
        <AnchorCodeCard controller={controller} />
      </div>
      <div style={{ padding: `${h(12)}px ${w(24)}px ${h(28)}px` }}>
        <button
          type="button"
          data-testid="anchor_code.copy_button"
          disabled={!active}
          onClick={() => unawaited(controller.copyUidAndCode(), 'Copy anchor code')}
          style={{
            width: '100%',
            height: h(50),
            border: 'none',
            borderRadius: h(25),
            background: '#ffffff',
            color: cssColor(0xff000000),
            fontSize: sp(16),
            fontWeight: 700,
            opacity: active ? 1 : 0.55,
            cursor: active ? 'pointer' : 'default',
          }}
        >
          {translate('account.anchorCode.copyUidCode')}
        </button>
      </div>
    </div>
  );
}
