// The family nameplate page ("/family/nameplate"): the owner types the nameplate text, switches its
// display and saves both; the preview follows every keystroke, and a table shows each tier's badge.
import { useEffect, useRef } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import { AppTextField, buildFilledNoBorderDecoration } from '../../kit/widgets/text_fields/app_text_field';
import { limitCharacters } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyNameplateController, NAMEPLATE_MAX } from '../controllers/family_nameplate_controller';
import { FamilyLevelAppearance } from '../models/family_level_appearance';

/**
 * Built once for the module, so the field is handed the same array on every render.
 */
const nameLimit = [limitCharacters(NAMEPLATE_MAX)];
const GREY_CARD = 0xfff2f2f7;

/**
 * One look for every three levels, in ascending order: index 0 serves levels 1 to 3 and index 4
 * serves levels 13 to 15. The border is painted as a CSS background, which is why even a single
 * colour can be written as a gradient with two equal stops.
 */
const TIER_LOOKS: ReadonlyArray<{ border: string; shadow: number }> = [
  { border: 'linear-gradient(180deg, #D5ECFF, #D5ECFF)', shadow: 0xff5092c4 },
  { border: 'linear-gradient(180deg, #D8FFD0, #D8FFD0)', shadow: 0xff278049 },
  { border: 'linear-gradient(180deg, #FFECBC, #FFECBC)', shadow: 0xff673201 },
  { border: 'linear-gradient(180deg, #FAD1FF, #9B00E0)', shadow: 0xff2f007f },
  { border: 'linear-gradient(180deg, #FFE08B, #FFFFFF, #FFA063)', shadow: 0xff2f007f },
];

/** The tier's badge with a text on it. */
function NameplateBadge({
  level,
  text,
  iconSize = 32,
  fontSize = 17,
  padding = 10,
}: {
  /**
   * Must not exceed 15: level 16 would give index 5, past the end of TIER_LOOKS.
   */
  level: number;
  text: string;
  iconSize?: number;
  fontSize?: number;
  padding?: number;
}) {
  // The images come from the level's appearance, while the rim and text shadow come from
  // TIER_LOOKS, so a change to the tiers has to be made in both.
  const look = new FamilyLevelAppearance(level);
  // Subtracting one first keeps three levels together: level 5 gives 4 / 3, truncated to 1, and
  // level 6 gives 5 / 3, also 1, while level 7 gives 2.
  const tier = TIER_LOOKS[Math.trunc((level - 1) / 3)]!;
  // The rim is the outer span's background showing through its 1px padding, and the inner radius
  // is one unit smaller so that the two curves follow each other. The background image is absolute
  // and comes first; the emblem and the text are positioned too, so that they paint above it.
  return (
    <span style={{ display: 'inline-flex', padding: 1, borderRadius: w(20), background: tier.border }}>
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: w(19),
          overflow: 'hidden',
          paddingRight: w(padding),
        }}
      >
        <KqImage src={look.nameplateBackgroundAsset} fit="cover" style={{ position: 'absolute', inset: 0 }} />
        <span style={{ position: 'relative', width: w(iconSize), height: w(iconSize), display: 'flex' }}>
          <KqImage src={look.emblemAsset} fit="cover" />
        </span>
        <span
          style={{
            position: 'relative',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: sp(fontSize),
            lineHeight: 1,
            textShadow: `0 ${w(1)}px ${w(6)}px ${cssColor(tier.shadow)}`,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      </span>
    </span>
  );
}

/**
 * Sets levels 1 to 15 beside their tier badges. The right column looks merged three rows at a
 * time: the badge sits only in the middle row, where level % 3 is 2, and the divider only under
 * the last, where level % 3 is 0. For levels 4 to 6 that puts the badge beside 5 and the line
 * under 6. Level 15 gets no divider on the right because the card ends there.
 */
function LevelTable() {
  const line = '1px solid #ffffff';
  // Hiding the overflow keeps the square cells inside the card's rounded corners.
  return (
    <div
      style={{ borderRadius: w(10), background: cssColor(GREY_CARD), overflow: 'hidden', marginTop: w(12) }}
    >
      <div style={{ display: 'flex', fontSize: sp(14), fontWeight: 700 }}>
        {['family.hierarchy', 'family.nameplateLevel'].map((key, index) => (
          <span
            key={key}
            style={{
              flex: 1,
              padding: w(10),
              textAlign: 'center',
              borderRight: index === 0 ? line : undefined,
              borderBottom: line,
            }}
          >
            {key === 'family.hierarchy' ? translate('family.hierarchy') : translate('family.nameplateLevel')}
          </span>
        ))}
      </div>
      {Array.from({ length: 15 }, (_, i) => i + 1).map((level) => (
        <div key={level} style={{ display: 'flex', height: w(40) }}>
          <span
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(12),
              borderRight: line,
              borderBottom: line,
            }}
          >{`Lv.${level}`}</span>
          <span
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderBottom: level % 3 === 0 && level < 15 ? line : undefined,
            }}
          >
            {level % 3 === 2 ? (
              <NameplateBadge
                level={level}
                text={translate('family.nameplateSampleName')}
                iconSize={16}
                fontSize={9}
                padding={5}
              />
            ) : null}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the controller's signals and passes edits back to it. The text field writes to
 * controller.nameInput, while the preview, the counter and the save button read the trimmed name,
 * so those three agree with each other even when the field holds blanks around the text. The saved
 * family leaves the page as the result given to NavigationService.back.
 */
export function FamilyNameplatePage() {
  useScreenSize();
  const route = useRoute();
  // The factory calls onInit itself before handing the controller over. The route may be absent,
  // in which case the arguments are read from undefined.
  const controller = useRouteController(FamilyNameplateController, () => {
    const made = new FamilyNameplateController(routeArgsMap(route?.args));
    made.onInit();
    return made;
  });
  // Blanks alone trim to an empty name, which is what turns the save button off below.
  const name = useSignal(controller.trimmedName);
  const enabled = useSignal(controller.enabled);
  const level = useSignal(controller.level);
  const saving = useSignal(controller.saving);
  const error = useSignal(controller.error);
  // A ref and not state, because save reads it after an await, when a value captured at render
  // would be out of date, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref in development. Without this line the flag would stay false there,
    // and a successful save would not go back.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Sends the edit through the controller. A falsy result means that nothing was saved, so the
  // page stays open and the controller's error signal supplies the message.
  const save = async () => {
    const saved = await controller.save();
    // The answer may arrive after the user has moved on, and going back then would close some
    // other page. Both checks are needed: a page covered by another can still be mounted, and an
    // unmounted page's route can still be the top one.
    if (saved && mounted.current && appNavigator().top === route) NavigationService.back(saved);
  };
  // Shared by the two cards, the first of which replaces the top margin with a larger one.
  const card = { borderRadius: w(10), background: cssColor(GREY_CARD), padding: w(10), marginTop: w(12) };
  // Only the middle part scrolls: a minHeight of 0 lets it shrink below its content, so the save
  // button stays at the bottom. The limit applies to the field and the count to the trimmed name,
  // so ten typed characters of which the last two are blanks show as 8/10. A null onPressed
  // disables the button, and an empty error draws no message.
  return (
    <div
      data-testid="family.nameplate"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #EFE9FF 0%, #FFFFFF 220px)',
      }}
    >
      <KqAppBar title={translate('family.nameplateTitle')} backgroundColor={0x00000000} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(44)}px ${w(16)}px ${w(120)}px` }}>
        <div data-testid="family.nameplate.preview" style={{ display: 'flex', justifyContent: 'center' }}>
          <NameplateBadge level={level} text={name} />
        </div>
        <div style={{ ...card, marginTop: w(24) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span id="family_nameplate_display_label" style={{ flex: 1, fontSize: sp(15), fontWeight: 700 }}>
              {translate('family.nameplateDisplay')}
            </span>
            <KqSwitch
              on={enabled}
              labelledBy="family_nameplate_display_label"
              testId="family.nameplate.display"
              onToggle={(next) => controller.toggle(next)}
            />
          </div>
          <div style={{ height: 1, background: '#ffffff', margin: `${w(10)}px 0` }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                controller={controller.nameInput}
                testId="family.nameplate.input"
                decoration={buildFilledNoBorderDecoration(translate('family.nameplateHint'))}
                fillColor={GREY_CARD}
                inputFormatters={nameLimit}
                textAlign="center"
              />
            </div>
            <span style={{ fontSize: sp(14), color: cssColor(0xff9e9e9e) }}>
              {`${UserFacingText.characterCount(name)}/${NAMEPLATE_MAX}`}
            </span>
          </div>
        </div>
        <div style={card}>
          <div style={{ fontSize: sp(15), fontWeight: 700 }}>
            {translate('family.nameplateRankedPremiumSkin')}
          </div>
          <div style={{ fontSize: sp(12), color: cssColor(0xff9e9e9e), marginTop: w(4) }}>
            {translate('family.nameplateAutoUnlockHint')}
          </div>
        </div>
        <LevelTable />
      </div>
      <div style={{ padding: `0 ${w(20)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))` }}>
        {error !== '' ? (
          <div
            data-testid="family.nameplate.error"
            style={{ fontSize: sp(12), color: cssColor(0xffff375f), marginBottom: w(6) }}
          >
            {error}
          </div>
        ) : null}
        <BlackButton
          testId="family.nameplate.save"
          text={translate('family.nameplateSave')}
          style={BlackButtonStyle.cyan}
          width={Infinity}
          height={w(56)}
          borderRadius={60}
          textStyle={{ fontSize: sp(20) }}
          isLoading={saving}
          onPressed={name !== '' ? () => unawaited(save(), 'Family nameplate') : null}
        />
      </div>
    </div>
  );
}
