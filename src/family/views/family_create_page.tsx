// The family creation page ("/family/create"): the name, the portrait (uploaded as soon as it is
// picked, with its progress), the announcement and the join rule, then the create button. The form
// stays locked while an attempt runs and once a server family is known, so a retry sends what the
// first attempt sent.
import { ChevronLeft, Plus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { fileStore } from '../../core/app_files';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import {
  AppTextField,
  buildFilledNoBorderDecoration,
  insets,
} from '../../kit/widgets/text_fields/app_text_field';
import { limitCharacters } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FamilyNavigation } from '../../shell/family_navigation';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';
import {
  FAMILY_ANNOUNCEMENT_LIMIT,
  FAMILY_NAME_LIMIT,
  FamilyCreateController,
} from '../controllers/family_create_controller';

/**
 * Side of the square portrait tile in design units; w() turns it into pixels at render time.
 */
const TILE = 118;
const GREY = 0xff6d6d71;
/**
 * Built once when the module loads, so each render hands the text field the same array instead of
 * a new formatter. The limit is the same constant the counter shows, which keeps the two in step.
 */
const nameLimit = [limitCharacters(FAMILY_NAME_LIMIT)];
const announcementLimit = [limitCharacters(FAMILY_ANNOUNCEMENT_LIMIT)];

/** The dashed rounded frame round the empty portrait tile: 4-unit dashes and gaps. */
function PortraitBorder({ size }: { size: number }) {
  // SVG centres a stroke on the outline, so half of it would fall outside the box and be cut off.
  // The rect therefore starts half a stroke in and is one whole stroke smaller: with a size of 118
  // and a stroke of 2 it runs from 1 to 117, and the painted line reaches exactly 0 and 118.
  const stroke = w(2);
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <rect
        x={stroke / 2}
        y={stroke / 2}
        width={size - stroke}
        height={size - stroke}
        rx={w(12)}
        fill="none"
        stroke={cssColor(0xffd1d1d6)}
        strokeWidth={stroke}
        strokeDasharray={`${w(4)} ${w(4)}`}
      />
    </svg>
  );
}

/** A picture of the app's file store as an object URL, released when the path changes. */
function useStoredPicture(path: string): string | undefined {
  // The URL is kept together with the path it was made from, so that a render can tell whether it
  // belongs to the current picture.
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    // An empty path means no portrait. Nothing is read, and the cleanup of the previous run has
    // already released its URL.
    if (path === '') return;
    let cancelled = false;
    // Local to this run of the effect, so the cleanup releases the URL this run made and not one
    // made for a later path.
    let url: string | undefined;
    void fileStore()
      .read(path)
      .then((bytes) => {
        // This must come before the object URL is made. When the read ends after the cleanup has
        // run, nobody would be left to revoke a URL created here, and its blob would stay in
        // memory. A read that yields no bytes also stops here and leaves the tile without a
        // picture.
        if (cancelled || !bytes) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      })
      .catch(() => {});
    // Runs when the path changes and when the tile unmounts. The flag covers a read still in
    // progress, the revoke covers one that has finished.
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // State still holds the previous entry in the first render after a change. Going from a.jpg to
  // b.jpg, shown.path is a.jpg until b.jpg has been read, so the result is undefined and the old
  // picture is not shown under the new path.
  return shown?.path === path ? shown.url : undefined;
}

function Label({ text }: { text: string }) {
  return (
    <div
      style={{ margin: `${h(20)}px 0 ${h(10)}px`, fontSize: sp(15), fontWeight: 700, color: cssColor(GREY) }}
    >
      {text}
    </div>
  );
}

/**
 * The tile's look follows from the path and the upload state. An empty path shows the plus sign
 * and dashed frame; otherwise the stored picture appears once it has been read. The progress layer
 * lies over either while uploading, and the remove button needs a path and no running upload, so a
 * picture can't be removed in the middle of one. That button is a sibling of the tile button, not
 * a child, so a tap on it doesn't also open the picker.
 */
function Portrait({ controller }: { controller: FamilyCreateController }) {
  const path = useSignal(controller.portraitPath);
  const uploading = useSignal(controller.uploading);
  // A fraction from 0 to 1. The label rounds it down, so 0.996 still reads 99% and 100% appears
  // only when everything has been sent.
  const progress = useSignal(controller.uploadProgress);
  // Covers a failed pick as well as a failed upload, and the path tells them apart. With an empty
  // path the retry opens the picker again; with a path it uploads that picture again without
  // asking the user to choose.
  const failed = useSignal(controller.uploadFailed);
  const picture = useStoredPicture(path);
  // Holds the URL that failed to decode, not a plain flag. A newly picked picture has another URL,
  // so it gets its own attempt without any reset.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const size = w(TILE);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(6) }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        <button
          type="button"
          data-testid="family_portrait"
          aria-label={translate('family.portrait')}
          onClick={() => unawaited(controller.choosePortrait(), 'Family portrait')}
          style={{
            position: 'relative',
            width: size,
            height: size,
            padding: 0,
            border: 'none',
            borderRadius: w(12),
            overflow: 'hidden',
            background: cssColor(0xfff4f4f6),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {path === '' ? (
            <>
              <Plus size={w(32)} color={cssColor(GREY)} aria-hidden="true" />
              <PortraitBorder size={size} />
            </>
          ) : picture && picture !== broken ? (
            <img
              src={picture}
              alt=""
              onError={() => setBroken(picture)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : null}
          {uploading ? (
            <span
              data-testid="family_portrait_progress"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: h(6),
                background: 'rgba(0, 0, 0, 0.5)',
                color: '#ffffff',
                fontSize: sp(13),
                fontWeight: 600,
              }}
            >
              <CircularSpinner size={w(28)} strokeWidth={3} color={0xffffffff} />
              {`${Math.floor(progress * 100)}%`}
            </span>
          ) : null}
        </button>
        {path !== '' && !uploading ? (
          <button
            type="button"
            data-testid="family_portrait_remove"
            aria-label={translate('family.portraitRemove')}
            onClick={() => controller.removePortrait()}
            style={{
              position: 'absolute',
              top: w(4),
              right: w(4),
              width: w(22),
              height: w(22),
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.55)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <X size={w(14)} color="#ffffff" aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {failed ? (
        <button
          type="button"
          data-testid="family_portrait_retry"
          onClick={() =>
            unawaited(
              path === '' ? controller.choosePortrait() : controller.retryPortrait(),
              'Family portrait retry',
            )
          }
          style={{
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: cssColor(0xffff3b30),
            fontSize: sp(13),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('family.uploadRetry')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The switch keeps no state of its own: a toggle goes to the controller, and the new position
 * comes back through the signal. The label's id ties the text to the switch for screen readers,
 * and because it is a fixed string, a page can hold one of these rows at most.
 */
function ApprovalSwitch({ controller }: { controller: FamilyCreateController }) {
  const on = useSignal(controller.requiresApproval);
  return (
    <div
      style={{
        marginTop: h(20),
        padding: `${h(14)}px ${w(16)}px`,
        borderRadius: w(12),
        background: cssColor(0xfff4f4f6),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
      }}
    >
      <span
        id="family_requires_approval_label"
        style={{ flex: 1, fontSize: sp(15), color: cssColor(0xff141414) }}
      >
        {translate('family.requiresApproval')}
      </span>
      <KqSwitch
        on={on}
        labelledBy="family_requires_approval_label"
        testId="family_requires_approval"
        onToggle={(next) => controller.setRequiresApproval(next)}
      />
    </div>
  );
}

/**
 * Shows a count its caller has already worked out, such as 10 for "Ben Family". With flex set to
 * none, a long text in the field beside it can't squeeze the numbers.
 */
function Counter({ count, max }: { count: number; max: number }) {
  return <span style={{ fontSize: sp(13), color: cssColor(GREY), flex: 'none' }}>{`${count}/${max}`}</span>;
}

/**
 * Joins the controller's signals to the form and the create button. The back button and the create
 * button stand outside the form element, so making the form inert blocks the fields, portrait and
 * switch but leaves both usable. That is what allows a retry after a failed attempt whose values
 * are locked.
 */
export function FamilyCreatePage() {
  useScreenSize();
  // The factory calls onInit itself before handing the controller over, so the page never
  // subscribes to one that is not initialised.
  const controller = useRouteController(FamilyCreateController, () => {
    const made = new FamilyCreateController();
    made.onInit();
    return made;
  });
  // This and the announcement signal feed the character counters; the text fields work on their
  // own input controllers.
  const name = useSignal(controller.name);
  const announcement = useSignal(controller.announcement);
  // Passed to the form as "locked || undefined", so the inert attribute is absent, not false,
  // while editing is allowed.
  const locked = useSignal(controller.formLocked);
  const canCreate = useSignal(controller.canCreate);
  // Checked along with canCreate: the button gets no press handler while an attempt runs, so a
  // second tap can't start another creation.
  const creating = useSignal(controller.creating);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true. React's strict mode runs effect, cleanup and
    // effect again on the same refs in development; without this line the ref would stay false and
    // submit would stop after each creation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ends in one of three ways once the creation returns: the new family's chat opens, an error is
  // shown, or nothing happens because the page has gone or there is no text to show.
  const submit = async () => {
    // Focus leaves the field before the attempt starts and the form locks. The optional calls
    // cover a page with no focused element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const done = await controller.createFamily();
    // The user may leave while the request runs. Without this check a late success would pull them
    // into the chat from whatever page they are on, and a late failure would show its message
    // there.
    if (!mounted.current) return;
    // Read after the await, so it is the family this attempt produced and not a value from the
    // last render. Both conditions below matter: a family created without its chat group counts as
    // not done, and then the error is shown instead of opening a chat.
    const family = controller.serverFamily.peek();
    if (done && family) await FamilyNavigation.toCreatedFamilyChat(family.groupId, family.name);
    else if (!done && controller.errorText.peek() !== '')
      NavigationService.showError(controller.errorText.peek());
  };

  return (
    <div
      data-testid="family.create"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #EFE9FF 0%, #FFFFFF 220px)',
      }}
    >
      <KqAppBar
        title={translate('family.create')}
        backgroundColor={0x00000000}
        backButton={
          <button
            type="button"
            data-testid="family_create_back"
            aria-label={translate('kit.appBar.back')}
            onClick={() => {
              // When this page is the first entry there is nothing to return to, and the tap does
              // nothing.
              if (appNavigator().canPop) NavigationService.back();
            }}
            style={{
              border: 'none',
              background: 'transparent',
              padding: w(8),
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <ChevronLeft size={w(26)} color={cssColor(0xff141414)} aria-hidden="true" />
          </button>
        }
      />
      <form
        data-testid="family_create_form"
        inert={locked || undefined}
        onSubmit={(event) => event.preventDefault()}
        onPointerDown={() => {
          // A press on the form's empty area takes focus from the input. The wrappers round both
          // text fields stop the event from reaching this handler, since otherwise a press inside
          // the field being edited would drop its focus.
          if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(20)}px ${h(20)}px` }}
      >
        <Label text={translate('family.name')} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            paddingRight: w(14),
            borderRadius: w(12),
            background: cssColor(0xfff4f4f6),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }} onPointerDown={(event) => event.stopPropagation()}>
            <AppTextField
              controller={controller.nameInput}
              testId="family_name"
              decoration={buildFilledNoBorderDecoration(translate('family.nameHint'))}
              inputFormatters={nameLimit}
              textInputAction="next"
            />
          </div>
          <Counter count={UserFacingText.characterCount(name)} max={FAMILY_NAME_LIMIT} />
        </div>
        <Label text={translate('family.portrait')} />
        <Portrait controller={controller} />
        <Label text={translate('family.announcement')} />
        <div
          style={{
            position: 'relative',
            height: h(182),
            borderRadius: w(12),
            background: cssColor(0xfff4f4f6),
          }}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <AppTextField
            controller={controller.announcementInput}
            testId="family_announcement"
            decoration={buildFilledNoBorderDecoration(
              translate('family.announcementHint'),
              insets(w(16), h(12)),
            )}
            inputFormatters={announcementLimit}
            keyboardType="multiline"
            expands
            textAlignVertical="top"
          />
          <div style={{ position: 'absolute', right: w(14), bottom: h(10) }}>
            <Counter count={UserFacingText.characterCount(announcement)} max={FAMILY_ANNOUNCEMENT_LIMIT} />
          </div>
        </div>
        <ApprovalSwitch controller={controller} />
      </form>
      <div style={{ padding: `${h(12)}px ${w(20)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))` }}>
        <BlackButton
          testId="family_create_submit"
          text={translate('family.create')}
          width={Infinity}
          height={h(52)}
          borderRadius={26}
          isLoading={creating}
          onPressed={canCreate && !creating ? () => unawaited(submit(), 'Family creation') : null}
        />
      </div>
    </div>
  );
}
