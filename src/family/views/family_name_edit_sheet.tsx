// The family name sheet: a one-line field prefilled with the name, saved while the user may still
// edit it, nothing else runs and the trimmed text is new and at most 24 characters long.
import { useEffect, useRef, useState } from 'react';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { AppTextField, buildFilledNoBorderDecoration } from '../../kit/widgets/text_fields/app_text_field';
import { limitCharacters, TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  FAMILY_NAME_MAX,
  type FamilyManagementController,
} from '../controllers/family_management_controller';

/**
 * Built once outside the component, so the field receives the same formatter list on every render.
 */
const nameLimit = [limitCharacters(FAMILY_NAME_MAX)];

/**
 * `groupId` is the family the sheet was opened for. It stays fixed while the controller's current
 * family may change, and comparing the two keeps a name typed for one family from being saved to
 * another.
 */
function NameSheet({ controller, groupId }: { controller: FamilyManagementController; groupId: string }) {
  useScreenSize();
  useSignal(controller.updates);
  // The initializer runs on the first render alone, so a later redraw, even one that brings a new
  // name from the controller, does not overwrite what the user has typed.
  const [input] = useState(() => new TextFieldController(controller.familyGroup?.name ?? ''));
  // Redraws on each edit, so the save button follows the text.
  const { text } = useSignal(input.observable);
  const mounted = useRef(true);
  useEffect(() => {
    // Restored on every effect run, because strict mode runs the cleanup once in between and would
    // leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const family = controller.familyGroup;
  // Used for both the checks and the request, so what was validated is exactly what gets sent.
  const trimmed = text.trim();
  const saving = controller.isSavingName;
  // The family check comes first: with no family its id is undefined, the comparison fails and
  // `family.name` is never read. With the current name 'Stars', the text '  Stars  ' trims to the
  // same name and is refused, three blanks trim to nothing and are refused, and 'Moons' passes.
  const canSave =
    family?.groupId === groupId &&
    controller.canEditName &&
    !controller.hasOperationInFlight &&
    trimmed !== '' &&
    UserFacingText.characterCount(trimmed) <= FAMILY_NAME_MAX &&
    trimmed !== family.name;
  const save = async () => {
    // A false answer leaves the sheet open with the text intact for another try. After a success
    // the mounted check matters, because the user may have closed the sheet during the wait and
    // `back` would then act on the page below.
    if (await controller.updateFamilyName(trimmed, groupId)) if (mounted.current) NavigationService.back();
  };
  // While a save runs the field is read-only and ignores the pointer, and both the field and the
  // save button show progress. Cancel stays usable; it closes the sheet without withdrawing the
  // request already sent.
  return (
    <div
      data-testid="family.management.edit_name.sheet"
      style={{
        background: '#ffffff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        padding: `${w(18)}px ${w(20)}px calc(${w(18)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(16),
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center' }}>
        {translate('family.managementEditName')}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          borderRadius: w(12),
          background: cssColor(0xfff4f4f6),
          paddingRight: w(12),
          pointerEvents: saving ? 'none' : 'auto',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={input}
            testId="family.management.edit_name.input"
            decoration={buildFilledNoBorderDecoration(translate('family.nameHint'))}
            inputFormatters={nameLimit}
            readOnly={saving}
            autofocus
          />
        </div>
        {saving ? <CircularSpinner size={w(16)} strokeWidth={2} color={0xff9e9e9e} /> : null}
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        <div style={{ flex: 1 }}>
          <BlackButton
            testId="family.management.edit_name.cancel"
            text={translate('common.actions.cancel')}
            width={Infinity}
            height={w(48)}
            borderRadius={24}
            backgroundColor={0xfff2f2f7}
            foregroundColor={0xff141414}
            onPressed={() => NavigationService.back()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <BlackButton
            testId="family.management.edit_name.save"
            text={translate('family.managementSave')}
            width={Infinity}
            height={w(48)}
            borderRadius={24}
            isLoading={saving}
            onPressed={canSave ? () => unawaited(save(), 'Family name') : null}
          />
        </div>
      </div>
    </div>
  );
}

export const FamilyNameEditSheet = {
  /** Opens while the user may edit and nothing runs; completes when the sheet closes. */
  async show(controller: FamilyManagementController): Promise<void> {
    const family = controller.familyGroup;
    // Returning here completes the promise without opening anything, so a caller cannot tell a
    // refused opening from a closed sheet. The same conditions are checked again in the sheet,
    // since they may change while it is open.
    if (!family || !controller.canEditName || controller.hasOperationInFlight) return;
    // The id is taken at opening and handed over as a plain value, which is what ties the sheet to
    // this family.
    await NavigationService.showBottomSheet(<NameSheet controller={controller} groupId={family.groupId} />, {
      isScrollControlled: true,
    });
  },
};
