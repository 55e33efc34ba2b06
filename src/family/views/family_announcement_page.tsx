// The family announcement page ("/family/announcement"): owners and admins edit the announcement
// and save it through the management page's controller underneath; everyone else reads it.
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import {
  AppTextField,
  buildFilledNoBorderDecoration,
  insets,
} from '../../kit/widgets/text_fields/app_text_field';
import { limitCharacters, TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  FAMILY_ANNOUNCEMENT_MAX,
  FamilyManagementController,
} from '../controllers/family_management_controller';
import { FamilyGroup } from '../models/family_group';

const idle = signal(0);
const announcementLimit = [limitCharacters(FAMILY_ANNOUNCEMENT_MAX)];

/**
 * Works on a snapshot taken at opening plus the live management controller. The snapshot supplies
 * the text field and the baseline for detecting a change; the live controller decides on each
 * render whether editing is still allowed.
 */
export function FamilyAnnouncementPage() {
  useScreenSize();
  const route = useRoute();
  // A state initialiser runs once per mount, so later controller updates neither replace the text
  // field nor overwrite what the user is typing.
  const [opened] = useState(() => {
    const management = registry.maybeFind(FamilyManagementController);
    const passed = routeArgsMap(route?.args)?.family;
    // A family passed with the route wins over the controller's, but only if it is a real
    // FamilyGroup instance; a plain object of the same shape is ignored.
    const family = passed instanceof FamilyGroup ? passed : management?.familyGroup;
    return {
      management,
      family,
      uid: management?.currentUid,
      text: family?.announcement ?? '',
      input: new TextFieldController(family?.announcement ?? ''),
    };
  });
  const { management, family, input } = opened;
  // The page follows the management page's state (busy changes, the family).
  useSignal(management?.updates ?? idle);
  const { text } = useSignal(input.observable);
  const [saving, setSaving] = useState(false);
  // Lets save() notice, after its await, that the page has gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on mount; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Editing needs the same user and the same family as at opening, besides the right itself. If
  // the page opened for uid 7 and the controller now reports 8, the field gives way to the
  // read-only text. Uids are compared as strings.
  const canEdit =
    management !== undefined &&
    family !== undefined &&
    String(management.currentUid) === String(opened.uid) &&
    management.familyGroup?.groupId === family.groupId &&
    management.canEditName;
  // Trimming serves only the blank and unchanged checks: with "Hi" at opening, " Hi " cannot be
  // saved but "Hi!" can. The length check counts the untrimmed text with the same counter that is
  // shown under the field, so the two agree.
  const canSave =
    canEdit &&
    !saving &&
    !management.hasOperationInFlight &&
    text.trim() !== '' &&
    UserFacingText.characterCount(text) <= FAMILY_ANNOUNCEMENT_MAX &&
    text.trim() !== opened.text.trim();
  const save = async () => {
    // Repeats the button's condition, and also narrows management and family to defined values for
    // the calls below.
    if (!canSave || !family) return;
    setSaving(true);
    // Sends the text as typed, with the family id from opening. A falsy result means the save did
    // not go through.
    const done = await management.updateFamilyAnnouncement(text, family.groupId);
    if (!mounted.current) return;
    // A refusal keeps the page and the typed text, and makes the button available for another try.
    if (!done) {
      setSaving(false);
      return;
    }
    // Goes back only while this page is still the top route. If another page was opened during the
    // save, going back would close that one instead.
    if (appNavigator().top === route) NavigationService.back();
  };
  // Readers see the controller's current announcement, so it follows updates; the opening text
  // serves only when that is null or undefined. In edit mode the field becomes read-only while
  // saving, so the text cannot drift from what was sent.
  return (
    <div
      data-testid="family.announcement"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #EFE9FF 0%, #FFFFFF 220px)',
      }}
    >
      <KqAppBar title={translate('family.announcement')} backgroundColor={0x00000000} />
      <div style={{ padding: w(10) }}>
        <div
          style={{
            height: w(237),
            boxSizing: 'border-box',
            borderRadius: w(8),
            background: canEdit ? cssColor(0xfff2f2f7) : 'transparent',
            position: 'relative',
            padding: canEdit ? 0 : w(10),
          }}
        >
          {canEdit ? (
            <>
              <AppTextField
                controller={input}
                testId="family.announcement.input"
                decoration={buildFilledNoBorderDecoration(
                  translate('family.announcementHint'),
                  insets(w(14), w(12)),
                )}
                inputFormatters={announcementLimit}
                keyboardType="multiline"
                maxLines={20}
                expands
                textAlignVertical="top"
                readOnly={saving}
              />
              <span
                style={{
                  position: 'absolute',
                  right: w(12),
                  bottom: w(10),
                  fontSize: sp(13),
                  color: cssColor(KqColors.secondaryGrey),
                }}
              >
                {`${UserFacingText.characterCount(text)}/${FAMILY_ANNOUNCEMENT_MAX}`}
              </span>
            </>
          ) : (
            <p
              data-testid="family.announcement.text"
              style={{
                margin: 0,
                fontSize: sp(16),
                fontWeight: 700,
                whiteSpace: 'pre-wrap',
                overflowY: 'auto',
              }}
            >
              {management?.familyGroup?.announcement ?? opened.text}
            </p>
          )}
        </div>
      </div>
      {canEdit ? (
        <div style={{ padding: `0 ${w(10)}px` }}>
          <BlackButton
            testId="family.announcement.save"
            text={translate('family.nameplateSave')}
            style={BlackButtonStyle.cyan}
            width={Infinity}
            height={w(56)}
            borderRadius={28}
            textStyle={{ fontSize: sp(20) }}
            isLoading={saving}
            onPressed={canSave ? () => unawaited(save(), 'Family announcement') : null}
          />
        </div>
      ) : null}
    </div>
  );
}
