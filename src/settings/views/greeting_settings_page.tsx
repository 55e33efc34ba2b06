// The automatic greetings: three tabs (text, voice, image) of three slots each, filled slots first,
// with the tip bubble, the main add button and the limit line. Each tab loads once, a tab whose load
// failed loads again when it is shown again, and the one-time guide follows the first text load.
import { Plus } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CosUploadUtil } from '../../api/cos_upload_util';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { translate, translateArgs, translateFallback } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { imagePickSource } from '../../kit/utils/image_pick_source';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { cropImageToAspect } from '../../kit/widgets/image/kq_image_crop_dialog';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { MultilineTextField } from '../../kit/widgets/text_fields/counted_text_fields';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { AudioService } from '../../messages/services/audio_service';
import { openRulesPage } from '../../missions/views/task_rules';
import { computed, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { H5Pages } from '../../wallet/utils/h5_pages';
import {
  GREETING_TABS,
  GreetingSettingsController,
  type GreetingTabType,
  MAX_GREETINGS_PER_KIND,
} from '../controllers/greeting_settings_controller';
import type { GreetingVoiceDraft } from '../controllers/greeting_voice_recording';
import { voiceClipsWhenReady } from '../controllers/voice_clips_when_ready';
import type { GreetingImageItem } from '../models/greeting_message';
import { showGreetingImageSourceSheet } from '../widgets/greeting_image_source_bottom_sheet';
import {
  GreetingDeleteButton,
  GreetingVoicePlaybackCard,
  GreetingVoicePreviewBottomSheet,
} from '../widgets/greeting_voice_playback_views';
import { GreetingVoiceRecordBottomSheet } from '../widgets/greeting_voice_record_bottom_sheet';
import {
  GREETING_IMAGE_ASPECT,
  GreetingAddFlows,
  type GreetingFlowDependencies,
  type GreetingVoicePreviewAction,
} from './greeting_add_flows';

/**
 * Storage key for the one-time guide. Changing the string makes the guide show once more for users
 * who have already seen it, because the old value is no longer found.
 */
export const GREETING_GUIDE_SHOWN_KEY = 'greeting_settings_guide_dialog_shown';
const CYAN = 0xff06e5e7;
/**
 * Handed to the text field as its limit. The save path on this page does not check the length
 * again, so the field is where the limit is applied here.
 */
const TEXT_MAX_LENGTH = 100;

/**
 * One shared object serves as the recorder of the record sheet and as the player of both the
 * preview sheet and the saved voice cards. It is built at module level, before the page exists, so
 * it gets a function that waits for the audio service rather than the service itself.
 */
const voiceClips = voiceClipsWhenReady(() => registry.whenRegistered(AudioService));

/**
 * Connects the add flows to pickers, uploads, sheets and toasts, so the flows themselves need no
 * direct use of them. It is built once per module, but each translate call sits inside an arrow
 * function, so the text is looked up when the call happens and not when the module loads.
 */
const flowDependencies: GreetingFlowDependencies = {
  showImageSourceSheet: showGreetingImageSourceSheet,
  // The camera call passes size bounds, while the gallery call below passes none, so code after
  // the picker cannot count on a gallery image being within 1440 by 1920.
  pickImageFromCamera: () => imagePickSource().pickImageFromCamera(85, { maxWidth: 1440, maxHeight: 1920 }),
  pickImageFromGallery: () => imagePickSource().pickImageFromGallery(),
  cropImage: (image) =>
    cropImageToAspect(image, translate('common.imagePicker.cropImage'), GREETING_IMAGE_ASPECT),
  uploadImage: (path) => CosUploadUtil.uploadImage(path),
  uploadAudio: (path) => CosUploadUtil.uploadAudio(path),
  // The sheet's result travels back through this promise, typed as the recorded draft. The preview
  // sheet below takes such a draft as input and answers with the action the user chose.
  showRecordSheet: () =>
    NavigationService.showBottomSheet<GreetingVoiceDraft>(
      <GreetingVoiceRecordBottomSheet recorder={voiceClips} />,
      {
        label: translate('account.greetingSettings.card.voiceTitle'),
        isScrollControlled: true,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      },
    ),
  showPreviewSheet: (draft) =>
    NavigationService.showBottomSheet<GreetingVoicePreviewAction>(
      <GreetingVoicePreviewBottomSheet draft={draft} player={voiceClips} />,
      {
        label: translate('account.greetingSettings.card.voiceTitle'),
        isScrollControlled: true,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      },
    ),
  files: fileStore,
  now: () => Date.now(),
  // The flows pass translation keys and not finished text. This and the next message helpers
  // translate at the last moment, so handing them an already translated string would look that
  // string up as a key.
  showLoadingDialog: (key) => NavigationService.showLoadingDialog({ loadingText: translate(key) }),
  hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  showInfo: (key) => NavigationService.showInfo(translate(key)),
  showError: (key) => NavigationService.showError(translate(key)),
  showSuccess: (key) => NavigationService.showSuccess(translate(key)),
  showApiError: (error, key) => NavigationService.showApiError(error, translate(key)),
};

// Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
function GreetingRulesButton({ onTap }: { onTap: () => void }) {
  // The visible content is just a question mark, so the aria-label carries the button's name for
  // screen readers.
  return (
    <button
      type="button"
      data-testid="greeting_settings.rules_button"
      aria-label={translate('account.greetingSettings.rules')}
      onClick={onTap}
      style={{
        width: w(40),
        height: w(40),
        marginRight: w(12),
        padding: 0,
        border: `1px solid ${cssColor(0xffe5e5ea)}`,
        borderRadius: '50%',
        background: '#ffffff',
        color: '#000000',
        fontSize: sp(18),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      ?
    </button>
  );
}

// Stryker disable BlockStatement,ArrowFunction,ArithmeticOperator,UnaryOperator: the drawn tick, how the tab looks
/** The hand-drawn cyan tick under the selected tab. */
function GreetingTabIndicator() {
  // The tick is drawn on a grid of 27 by 8 units, and the same two numbers give the size of the
  // svg in design units.
  const W = 27;
  const H = 8;
  // Turns fractions of the grid into path coordinates, so p(0.06, 0.56) becomes about "1.62 4.48".
  // Values below 0 or above 1 are allowed, since Bezier control points may lie outside the grid.
  const p = (x: number, y: number) => `${x * W} ${y * H}`;
  const d = `M${p(0.06, 0.56)} C${p(0.18, 0.18)} ${p(0.66, -0.34)} ${p(0.79, 0.58)} C${p(0.86, 1.02)} ${p(
    0.62,
    1.02,
  )} ${p(0.63, 0.58)} C${p(0.64, 0.25)} ${p(0.71, -0.04)} ${p(0.94, 0.3)}`;
  // The view box starts two units above the grid because the top of the curve lies near y 0.5 and
  // half of the 2.4 stroke reaches 1.2 further, past zero. At the lower end the stroke goes
  // slightly beyond y 8, and the visible overflow keeps that part from being cut off.
  return (
    <svg
      width={w(W)}
      height={w(H)}
      viewBox={`0 -2 ${W} ${H + 2}`}
      aria-hidden="true"
      style={{ overflow: 'visible' }}
    >
      <path d={d} fill="none" stroke={cssColor(CYAN)} strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

// Stryker restore StringLiteral,ObjectLiteral,BlockStatement,ArrowFunction,ArithmeticOperator,UnaryOperator
/** 0xFF727674 at t = 0 blending to 0xFF141414 at t = 1. */
export function tabLabelColor(t: number): string {
  // Blends one colour channel and clamps t first, so values outside 0 to 1 give the end colours.
  // Rounding keeps the channels whole: t = 0.5 gives rgb(67, 69, 68), halfway between 114, 118,
  // 116 and 20, 20, 20.
  const mix = (from: number, to: number) => Math.round(from + (to - from) * Math.min(1, Math.max(0, t)));
  return `rgb(${mix(0x72, 0x14)}, ${mix(0x76, 0x14)}, ${mix(0x74, 0x14)})`;
}

// Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
function GreetingTabBar({
  controller,
  position,
  onSelect,
}: {
  controller: GreetingSettingsController;
  /**
   * The pager's scroll offset measured in pages, with fractions during a swipe: 1.5 is halfway
   * between the second and third tab.
   */
  position: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', flex: 'none', padding: `${h(6)}px ${w(16)}px ${h(12)}px` }}>
      {GREETING_TABS.map((tab, index) => {
        // Closeness of this tab to the scroll position, 1 when it is fully shown and 0 from one
        // page away. At position 0.25 the first tab gets 0.75, the second 0.25 and the third 0, so
        // two neighbouring labels cross-fade during a swipe.
        const t = 1 - Math.min(1, Math.abs(position - index));
        // The tick and aria-selected follow the nearest page, not the controller's selected tab.
        // At 0.4 the first tab is still marked and at 0.5 the second is, while the controller
        // changes on a tap or when a swipe has settled.
        const selected = Math.round(position) === index;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`greeting_settings.tab.${tab}`}
            onClick={() => onSelect(index)}
            style={{
              position: 'relative',
              flex: 1,
              height: h(27),
              padding: 0,
              border: 'none',
              background: 'none',
              color: tabLabelColor(t),
              fontSize: sp(17),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            <span
              style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {controller.tabLabel(tab)}
            </span>
            {selected ? (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  // Stryker disable next-line UnaryOperator: where the tick sits, how the tab looks
                  bottom: -h(9),
                  transform: 'translateX(-50%)',
                  lineHeight: 0,
                }}
              >
                <GreetingTabIndicator />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * An empty text or voice slot. The whole card is one button that starts adding, and the faded "Hi"
 * is hidden from screen readers because it is decoration.
 */
function GreetingCard({
  title,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: h(6),
        width: '100%',
        height: w(75),
        boxSizing: 'border-box',
        padding: `0 ${w(18)}px`,
        border: 'none',
        borderRadius: r(18),
        background: cssColor(0xfff0f0f0),
        textAlign: 'start',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 700, color: '#141414' }}>{title}</span>
      <span
        style={{
          maxWidth: '80%',
          fontSize: sp(13),
          color: 'rgba(20, 20, 20, 0.65)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {subtitle}
      </span>
      <span
        aria-hidden="true"
        data-testid="greeting-illustration"
        style={{
          position: 'absolute',
          right: w(14),
          top: '50%',
          transform: 'translateY(-50%) rotate(-12deg)',
          fontSize: sp(34),
          fontWeight: 900,
          color: 'rgba(0, 0, 0, 0.06)',
        }}
      >
        Hi
      </span>
    </button>
  );
}

/**
 * A filled text slot: tapping the text edits it, and the delete button removes it. The two buttons
 * are siblings because HTML does not allow a button inside a button, and a nested one would also
 * let a delete tap bubble into the edit handler. The card grows from its minimum height until the
 * text reaches four lines, after which it is clipped.
 */
function GreetingTextMessageCard({
  text,
  onTap,
  onDelete,
  testId,
}: {
  text: string;
  onTap: () => void;
  onDelete: () => void;
  testId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        boxSizing: 'border-box',
        minHeight: w(75),
        padding: `${h(12)}px ${w(16)}px ${h(12)}px ${w(18)}px`,
        borderRadius: r(18),
        background: cssColor(0xfff5f5f5),
      }}
    >
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 0,
          border: 'none',
          background: 'none',
          textAlign: 'start',
          fontSize: sp(15),
          color: '#141414',
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
      <GreetingDeleteButton size={30} onTap={onDelete} testId={`${testId}.delete`} />
    </div>
  );
}

/**
 * A filled image slot, which can be deleted but not edited. The page passes the size in so that
 * filled and empty cells match, and the fallback has the same grey as the card, so the slot keeps
 * its look without a picture.
 */
function GreetingImageCard({
  item,
  width,
  height,
  onDelete,
  testId,
}: {
  item: GreetingImageItem;
  width: number;
  height: number;
  onDelete: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: r(18),
        overflow: 'hidden',
        background: cssColor(0xfff0f0f0),
      }}
    >
      <KqImage
        src={item.url}
        fit="cover"
        testId={`${testId}.picture`}
        fallback={<div style={{ width: '100%', height: '100%', background: cssColor(0xfff0f0f0) }} />}
        style={{ width: '100%', height: '100%' }}
      />
      <span style={{ position: 'absolute', right: w(10), bottom: w(10) }}>
        <GreetingDeleteButton size={32} dark onTap={onDelete} testId={`${testId}.delete`} />
      </span>
    </div>
  );
}

// Stryker disable ArithmeticOperator,MethodExpression: the dashed frame, how the card looks
function GreetingImageAddCard({
  width,
  height,
  onTap,
  testId,
}: {
  width: number;
  height: number;
  onTap: () => void;
  testId: string;
}) {
  // SVG draws a stroke centred on its path, so the rectangle moves in by half the stroke and
  // shrinks by a whole one. For a width of 100 it runs from 1.3 to 98.7, and the outer edge of the
  // dashes lands on 0 and 100 without being clipped. The Math.max calls keep a tiny cell from
  // producing a negative size, which is invalid in SVG.
  const stroke = 2.6;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translate('account.greetingSettings.action.uploadImage')}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: r(18),
        background: cssColor(0xfff5f5f5),
        cursor: 'pointer',
      }}
    >
      <svg width={width} height={height} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <rect
          x={stroke / 2}
          y={stroke / 2}
          width={Math.max(0, width - stroke)}
          height={Math.max(0, height - stroke)}
          rx={r(18)}
          fill="none"
          stroke={cssColor(0xffc5c5c7)}
          strokeWidth={stroke}
          strokeDasharray="7 5"
          strokeLinecap="round"
        />
      </svg>
      <Plus size={w(32)} color={cssColor(0xffa5a5a7)} aria-hidden="true" />
    </button>
  );
}

// Stryker restore ArithmeticOperator,MethodExpression
function GreetingTipBubble({ text }: { text: string }) {
  // Radii go clockwise from the top left, so the small last one gives the bottom left corner its
  // speech bubble point. Width and height are fixed, hence a long translation ends in an ellipsis
  // and does not wrap.
  return (
    <div
      data-testid="greeting_settings.tip"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        width: w(305),
        height: w(47),
        boxSizing: 'border-box',
        margin: `0 ${w(28)}px ${h(8)}px`,
        padding: `0 ${w(16)}px`,
        borderRadius: `${r(24)}px ${r(24)}px ${r(24)}px ${r(4)}px`,
        background: '#141414',
        color: '#ffffff',
        fontSize: sp(14),
        flex: 'none',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: sp(16) }}>
        ☺
      </span>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function TextGreetingSheet({
  initialText,
  onSave,
}: {
  /**
   * Empty when adding, the current greeting when editing. It is read just once, when the field
   * controller is created, so a later change of this prop does not replace what the user has
   * typed.
   */
  initialText: string;
  /** True when the sheet may close. */
  onSave: (text: string) => Promise<boolean>;
}) {
  // Created lazily and kept in state, so that typed text survives re-renders of the sheet.
  const [field] = useState(() => new TextFieldController(initialText));
  // Saves the trimmed text and closes the sheet once onSave agrees. Text that is empty after
  // trimming closes the sheet without saving, so clearing an existing greeting and confirming
  // leaves it as it was; removal goes through the delete button.
  const confirm = async () => {
    const text = field.text.trim();
    // Takes the focus off the field before the save begins, which also puts away an on-screen
    // keyboard. The optional calls cover a missing active element and one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The empty check comes first, so onSave never receives an empty string. When onSave answers
    // false the sheet stays open with the text still in it, and the user can try again.
    if (text !== '' && !(await onSave(text))) return;
    NavigationService.back();
  };
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div data-testid="greeting_settings.text_sheet">
      <KqGetBottomTitleDialog
        title={translate('account.greetingSettings.tab.text')}
        showCancel
        cancelKey="greeting_settings.text_sheet.cancel"
        confirmKey="greeting_settings.text_sheet.confirm"
        onConfirm={() => unawaited(confirm(), 'Save a text greeting')}
      >
        <div style={{ height: w(16) }} />
        <MultilineTextField
          controller={field}
          maxLength={TEXT_MAX_LENGTH}
          maxLines={4}
          autofocus
          hintText={translate('account.greetingSettings.sheet.textHint')}
        />
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * The single-column layout shared by the text and voice tabs. The image tab lays out its own grid
 * of two columns.
 */
function Slots({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        boxSizing: 'border-box',
        padding: `${h(8)}px ${w(16)}px`,
      }}
    >
      {children}
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function GreetingSettingsPage() {
  const screen = useScreenSize();
  // Created once per opening of the page, so greetings and loaded tabs are kept across renders and
  // start afresh the next time the page is opened.
  const [controller] = useState(() => new GreetingSettingsController());
  // Forces a render after a successful write, for values that are read straight from the
  // controller while rendering, such as the item count and the button and helper labels.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Asynchronous work checks this after each wait, before it touches state or shows something. A
  // ref is needed because a closure would keep the value from the render in which it was made.
  const mounted = useRef(true);
  // A ref and not state, because a second confirm can arrive before the next render and must
  // already see the flag.
  const savingText = useRef(false);
  // All tabs start as loading, so a tab that has not been opened yet shows the indicator while it
  // is swiped into view, and not empty slots that would wrongly suggest there are no greetings.
  const [loading, setLoading] = useState<Record<GreetingTabType, boolean>>({
    text: true,
    voice: true,
    image: true,
  });
  // Memoised so that useSignal gets the same computed value on each render instead of a new one to
  // subscribe to.
  const lists = useMemo(
    () =>
      computed(() => ({
        text: controller.textGreetings,
        voice: controller.voiceGreetings,
        image: controller.imageGreetingItems,
      })),
    [controller],
  );
  const { text: texts, voice: voices, image: images } = useSignal(lists);
  const selected = useSignal(controller.selectedTab);
  const pager = useRef<HTMLDivElement>(null);
  // Starts at 0 because a newly mounted pager is scrolled to its first page.
  const [position, setPosition] = useState(0);

  // Runs a write and turns a thrown error into a message plus false, so callers need to look only
  // at the boolean. A write that itself returns false gets no message here. After the page has
  // closed, the error is dropped silently and the result is still false.
  const saveGreeting = async (write: () => Promise<boolean>, fallbackKey?: string) => {
    try {
      return await write();
    } catch (error) {
      if (mounted.current)
        NavigationService.showApiError(error, fallbackKey === undefined ? undefined : translate(fallbackKey));
      return false;
    }
  };
  // The flows keep the functions of the first render. That works because saveGreeting reads just
  // the mounted ref and module-level services, and rebuild is a stable dispatch; a function that
  // read ordinary state would go stale here.
  const [flows] = useState(
    () =>
      new GreetingAddFlows(
        { controller, isMounted: () => mounted.current, rebuild, saveGreeting },
        flowDependencies,
      ),
  );

  // Loads one tab, shows any error and clears the indicator on both paths, so a failed tab falls
  // back to its slots rather than loading forever. Errors are caught here, so callers can await it
  // without a try of their own.
  const loadTab = async (tab: GreetingTabType): Promise<boolean> => {
    // Uses the updater form because two tabs can be loading at once. Spreading a captured copy
    // would put back an old flag for the other tab when the slower load finishes.
    if (mounted.current) setLoading((old) => ({ ...old, [tab]: true }));
    try {
      const loaded = await controller.loadGreetingMessagesForTab(tab);
      if (mounted.current) setLoading((old) => ({ ...old, [tab]: false }));
      return loaded;
    } catch (error) {
      if (mounted.current) NavigationService.showApiError(error);
      if (mounted.current) setLoading((old) => ({ ...old, [tab]: false }));
      return false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens.
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development. Without this line the ref
    // would stay false and loads would never clear their indicator.
    mounted.current = true;
    unawaited(
      (async () => {
        // The guide waits for this load to finish so that it does not open over a loading page.
        // Since loadTab catches its errors, the guide also follows a failed load.
        await loadTab(controller.selectedTab.peek());
        if (mounted.current) await showGuideDialogIfNeeded(() => mounted.current);
      })(),
      'Open greeting settings',
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // The common end of a tap and a swipe. An index with no tab, as a bounce past either end could
  // give, is ignored. The tab already selected is ignored too, so the many scroll events around a
  // settled page do not start repeated loads; this also means that a failed tab is retried only
  // after switching away and back.
  const selectIndex = (index: number) => {
    const tab = GREETING_TABS[index];
    if (!tab || tab === controller.selectedTab.peek()) return;
    controller.selectTab(tab);
    if (!controller.hasLoadedTab(tab)) unawaited(loadTab(tab), 'Load a greeting tab');
  };
  // While a tapped tab scrolls into view, the tabs it passes are not selected.
  const scrollTarget = useRef<number | undefined>(undefined);
  // Handles a tap on a tab label. With a page width of 360, tapping the third tab from the first
  // scrolls to 720 with target 2; passing 360 settles on page 1, which does not match and is
  // skipped, and reaching 720 clears the target.
  const showTab = (index: number) => {
    const box = pager.current;
    // The target is set only when a scroll is really needed, since it is cleared by the scroll
    // event that arrives there. Setting it while already on the page would bring no such event,
    // and later swipes would not select anything. Math.max avoids dividing by zero before the
    // pager has a width.
    if (box && Math.round(box.scrollLeft / Math.max(1, box.clientWidth)) !== index) {
      scrollTarget.current = index;
      box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
    }
    // Selects at once and does not wait for the animation, so the load and the main button's
    // action already belong to the tapped tab.
    selectIndex(index);
  };

  // Allows one text save at a time; a second call while one is running gets false, which leaves
  // the sheet open. The order of nesting matters: the inner finally hides the loading dialog
  // before saveGreeting catches the error, so the error message is not shown under the dialog.
  const saveTextGreeting = async (write: () => Promise<boolean>): Promise<boolean> => {
    if (savingText.current) return false;
    savingText.current = true;
    try {
      return await saveGreeting(async () => {
        NavigationService.showLoadingDialog({ barrierDismissible: false });
        try {
          return await write();
        } finally {
          NavigationService.hideLoadingDialog();
        }
      });
    } finally {
      // Released in finally, so that a failed save can be tried again.
      savingText.current = false;
    }
  };

  // Opens the sheet for adding when there is no index and for editing otherwise. The checks
  // compare with undefined because 0 is a valid index and would count as missing in a plain truth
  // test.
  const showTextGreetingSheet = (index?: number) => {
    unawaited(
      NavigationService.showBottomSheet(
        <TextGreetingSheet
          initialText={index === undefined ? '' : controller.textGreetingAt(index)}
          onSave={async (text) => {
            const saved = await saveTextGreeting(() =>
              index === undefined
                ? controller.addTextGreeting(text)
                : controller.updateTextGreeting(index, text),
            );
            if (saved && mounted.current) rebuild();
            // Answers true only while the page is still mounted. The sheet closes itself with a
            // plain back(), so it must not do that for a save that ends after the page has gone.
            return saved && mounted.current;
          }}
        />,
        { isScrollControlled: true },
      ),
      'Text greeting sheet',
    );
  };
  // The main button stays enabled when all slots are filled, so the limit is checked on tap and
  // explained with a message.
  const startAddTextGreeting = () => {
    if (controller.canAddMoreTextGreetings) showTextGreetingSheet();
    else NavigationService.showInfo(translate('account.greetingSettings.helper.maxGreetings'));
  };

  // Asks first and writes afterwards. The caller passes the write as a function, so nothing is
  // removed until the user confirms; a cancel ends here without a message, and a failed write is
  // reported by saveGreeting.
  const remove = (write: () => Promise<boolean>) =>
    unawaited(
      (async () => {
        if (!(await showDeleteConfirmation())) return;
        if ((await saveGreeting(write)) && mounted.current) rebuild();
      })(),
      'Delete a greeting',
    );

  const startVoice = () => unawaited(flows.startAddVoiceGreeting(), 'Voice greeting flow');
  const startImage = () => unawaited(flows.showImageGreetingPicker(), 'Image greeting flow');
  const openRules = () =>
    unawaited(
      openRulesPage(H5Pages.greetingRules, () => mounted.current),
      'Greeting rules',
    );

  const padding = w(16);
  // Half of what remains after both side paddings and the gap. With a screen of 375 and an
  // unscaled padding of 16 and gap of 12, it is (375 - 32 - 12) / 2 = 165.5. Two cells and the gap
  // then fill the row exactly, so this gap must equal the column gap of the image grid; a larger
  // one there would push the second cell onto its own row.
  const cellWidth = (screen.width - 2 * padding - w(12)) / 2;
  // Keeps the cells at 183 to 248 for any screen width; a cell 165.5 wide becomes about 224.3
  // high.
  const cellHeight = (cellWidth * 248) / 183;
  // Lists the positions of the free slots behind the filled ones. With three slots and one
  // greeting it gives 1 and 2, so the test ids continue the numbering of the filled cards. A count
  // at or above the limit gives an empty list, as Math.max prevents a negative length.
  const empty = (count: number) =>
    Array.from({ length: Math.max(0, MAX_GREETINGS_PER_KIND - count) }, (_, i) => count + i);

  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  const tabViews: Record<GreetingTabType, ReactNode> = {
    text: (
      <Slots>
        {texts.map((text, i) => (
          <GreetingTextMessageCard
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions.
            key={i}
            testId={`greeting_settings.text_card.${i}`}
            text={text}
            onTap={() => showTextGreetingSheet(i)}
            onDelete={() => remove(() => controller.removeTextGreetingAt(i))}
          />
        ))}
        {empty(texts.length).map((i) => (
          <GreetingCard
            key={i}
            testId={`greeting_settings.text_empty.${i}`}
            title={translate('account.greetingSettings.card.textTitle')}
            subtitle={translate('account.greetingSettings.sheet.textHint')}
            onTap={startAddTextGreeting}
          />
        ))}
      </Slots>
    ),
    voice: (
      <Slots>
        {voices.map((item, i) => (
          <GreetingVoicePlaybackCard
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions.
            key={i}
            testId={`greeting_settings.voice_card.${i}`}
            url={item.url}
            durationSeconds={item.durationSeconds}
            player={voiceClips}
            onDelete={() => remove(() => controller.removeVoiceGreetingAt(i))}
          />
        ))}
        {empty(voices.length).map((i) => (
          <GreetingCard
            key={i}
            testId={`greeting_settings.voice_empty.${i}`}
            title={translate('account.greetingSettings.card.voiceTitle')}
            subtitle={translate('account.greetingSettings.card.voiceSubtitle')}
            onTap={startVoice}
          />
        ))}
      </Slots>
    ),
    image: (
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: `${h(14)}px ${w(12)}px`,
          padding: `${h(8)}px ${padding}px`,
        }}
      >
        {images.map((item, i) => (
          <GreetingImageCard
            // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions.
            key={i}
            testId={`greeting_settings.image_card.${i}`}
            item={item}
            width={cellWidth}
            height={cellHeight}
            onDelete={() => remove(() => controller.removeImageGreetingAt(i))}
          />
        ))}
        {empty(images.length).map((i) => (
          <GreetingImageAddCard
            key={i}
            testId={`greeting_settings.image_add.${i}`}
            width={cellWidth}
            height={cellHeight}
            onTap={startImage}
          />
        ))}
      </div>
    ),
  };
  // Stryker restore StringLiteral,ObjectLiteral
  const actions: Record<GreetingTabType, () => void> = {
    text: startAddTextGreeting,
    voice: startVoice,
    image: startImage,
  };
  // Belongs to the selected tab and decides whether the tip bubble is shown; it disappears once
  // the tab's slots are full.
  const count = controller.itemCountForTab(selected);

  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="greeting_settings.page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <KqAppBar
        title={translate('account.greetingSettings.pageTitle')}
        actions={[<GreetingRulesButton key="rules" onTap={openRules} />]}
      />
      <GreetingTabBar controller={controller} position={position} onSelect={showTab} />
      <div
        ref={pager}
        data-testid="greeting_settings.pager"
        onScroll={(event) => {
          const box = event.currentTarget;
          // A pager without a width, for example while hidden, would give NaN or Infinity as its
          // position.
          if (box.clientWidth <= 0) return;
          const value = box.scrollLeft / box.clientWidth;
          // Updated on each scroll event, before the settled check, so the label colours and the
          // tick follow the finger during a swipe.
          setPosition(value);
          // Counts as settled within 0.02 of a whole page, because scroll offsets can be
          // fractional and may not land exactly. At a width of 360, an offset of 357 gives 0.992
          // and settles on page 1, while 340 gives 0.944 and is still moving.
          const settled = Math.abs(value - Math.round(value)) < 0.02 ? Math.round(value) : undefined;
          if (settled === undefined) return;
          // Without a target the movement is a swipe, so the settled page becomes the selected
          // tab. With a target, only arriving there matters, and that just clears it because
          // showTab has already selected the tab.
          if (scrollTarget.current === undefined) selectIndex(settled);
          else if (scrollTarget.current === settled) scrollTarget.current = undefined;
        }}
        style={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {GREETING_TABS.map((tab) => (
          <div
            key={tab}
            role="tabpanel"
            data-testid={`greeting_settings.panel.${tab}`}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
            }}
          >
            {loading[tab] ? (
              <div
                data-testid="greeting_settings.loading"
                style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}
              >
                <KqLoadingIndicator size={28} color={CYAN} />
              </div>
            ) : (
              tabViews[tab]
            )}
          </div>
        ))}
      </div>
      {count < MAX_GREETINGS_PER_KIND ? (
        <GreetingTipBubble
          text={translateArgs('account.greetingSettings.tip.voiceMessage', {
            type: controller.tipTypeLabelFor(selected),
          })}
        />
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <BlackButton
          testId="greeting_settings.main_button"
          text={controller.actionButtonLabelFor(selected)}
          style={BlackButtonStyle.cyan}
          width={346}
          height={54}
          borderRadius={27}
          textStyle={{ fontSize: sp(18) }}
          onPressed={actions[selected]}
        />
      </div>
      <div
        data-testid="greeting_settings.helper"
        style={{ marginTop: h(8), color: cssColor(0xff9e9e9e), fontSize: sp(12), textAlign: 'center' }}
      >
        {controller.helperTextFor(selected)}
      </div>
      <div style={{ height: `calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }} />
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
async function showGuideDialogIfNeeded(isMounted: () => boolean): Promise<void> {
  // Only a stored true suppresses the guide; a missing value or one of another type lets it show.
  if (StorageService.getData(GREETING_GUIDE_SHOWN_KEY) === true) return;
  // Checked before the flag is stored, so that leaving the page during the first load does not use
  // up the guide.
  if (!isMounted()) return;
  // Stored before it shows, so it shows once even when the app ends while it is open.
  await StorageService.saveData(GREETING_GUIDE_SHOWN_KEY, true);
  if (!isMounted()) return;
  // The dialog offers a single button and ignores taps outside it, so the user has to confirm. The
  // English texts are passed as fallbacks to the translation lookup.
  await NavigationService.showDialog(
    <KqCommonAlertDialog
      title={translateFallback('account.greetingSettings.guideDialog.title', 'Get more traffic')}
      content={translateFallback(
        'account.greetingSettings.guideDialog.subtitle',
        'Set up text, voice, or image content, and the platform will automatically send it to suitable users to bring you more private chats, room visits, and earning opportunities.',
      )}
      confirmText={translateFallback('account.greetingSettings.guideDialog.confirm', 'Set up now')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel={false}
      trimTrailingPeriod
    />,
    { barrierDismissible: false, name: 'greeting_settings.guide' },
  );
}

/**
 * Asks before a greeting of any kind is removed; remove() calls it ahead of each write.
 */
async function showDeleteConfirmation(): Promise<boolean> {
  const confirmed = await NavigationService.showDialog<boolean>(
    <KqCommonAlertDialog
      title={translate('account.greetingSettings.dialog.deleteTitle')}
      content={translate('account.greetingSettings.dialog.deleteSubtitle')}
      confirmText={translate('account.greetingSettings.dialog.deleteConfirm')}
      cancelText={translate('common.actions.cancel')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel
      trimTrailingPeriod
    />,
    { name: 'greeting_settings.delete' },
  );
  // Compares with true so that closing the dialog without an answer counts as no, just like
  // cancel.
  return confirmed === true;
}
