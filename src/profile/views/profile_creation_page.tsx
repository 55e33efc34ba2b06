// The "/profile-creation" screen: one step at a time under a gender-themed header, every control
// bound to the ProfileCreationController registered for the route.
import { CalendarDays, Camera, ChevronLeft, Info, Mars, Plus, UserRound, Venus } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { UserGender } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { MONTH_NAME_KEYS } from '../../core/utils/month_names';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate, translateArgs, translateFallback } from '../../i18n/translate';
import { cssColor, type KqColor, KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { ImagePickerUtil } from '../../kit/utils/image_picker_util';
import { useKeyboardInset } from '../../kit/utils/keyboard_inset';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { AppTextField, buildFilledNoBorderDecoration } from '../../kit/widgets/text_fields/app_text_field';
import { caretAtEnd, type TextInputFormatter } from '../../kit/widgets/text_fields/text_field_controller';
import { AppleWheelPicker } from '../../kit/widgets/wheel_picker/apple_wheel_picker';
import { useSignal } from '../../platform/signals';
import { AppController } from '../../shell/app_controller';
import { announceStatus } from '../../shell/navigation/live_status';
import { useRouteArguments, useSystemBack } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileCreationController } from '../controllers/profile_creation_controller';
import { adjustedDate, daysInMonth, NICKNAME_MAX_LENGTH } from '../controllers/profile_creation_rules';
import { ProfileCreationDefaults } from '../models/profile_creation_defaults';
import {
  GenderHeroPicture,
  type HeroVariant,
  heroAnimationAsset,
  LoopGenderAnimation,
} from './profile_creation_art';
import './profile_creation_page.css';

const ACCENT = '#06E5E7';
const GENDER_COLOR = { male: '#4A88FF', female: '#F877ED' } as const;
/**
 * There is no entry for "none": GenderHero branches on it before it looks a tint up.
 */
const HERO_TINT = { male: '#A4BEFE', female: '#FEC2F8' } as const;
/**
 * Rows of the year wheel, starting 18 years back. In 2026 they run from 2008 down to 1959.
 */
const YEAR_ROWS = 50;
/** The step descriptions' grey, dark enough to read on white (4.5 : 1). */
const HINT_GREY = 0xff6e6e73;

/**
 * Where min is above max, max wins.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const two = (n: number) => String(n).padStart(2, '0');

/** The registered controller of the route, made on first build and closed with the page. */
function useProfileCreationController(): ProfileCreationController {
  // Read on each render because it is a hook, but only the initialiser below uses it, so arguments
  // that change later do not reach a controller already made.
  const args = useRouteArguments();
  // The function form makes React run this on mount and keep the result across renders. A
  // controller already in the registry is used as it is, without onInit, so whoever registered it
  // must have initialised it.
  const [controller] = useState(() => {
    const existing = registry.maybeFind(ProfileCreationController);
    if (existing) return existing;
    const created = new ProfileCreationController({
      defaults: args instanceof ProfileCreationDefaults ? args : undefined,
    });
    // Registered before onInit, so a lookup made while it runs finds this controller.
    registry.put(ProfileCreationController, created);
    created.onInit();
    return created;
  });
  useEffect(
    () => () => {
      // Checks identity first: if another controller has been registered meanwhile, removing the
      // entry would take that one away. onClose runs in either case, also for a controller that
      // was found rather than made here.
      if (registry.maybeFind(ProfileCreationController) === controller)
        registry.delete(ProfileCreationController);
      controller.onClose();
    },
    [controller],
  );
  return controller;
}

/**
 * Asks before leaving the flow, and leaving means signing out. The caller does not wait for it;
 * the page stays as it is until the navigation at the end.
 */
async function showExitConfirmation(): Promise<void> {
  const confirmed = await NavigationService.showDialog<boolean>(
    <KqCommonAlertDialog
      title={translate('navigation.dialogs.exitProfileCreation.title')}
      content={translate('navigation.dialogs.exitProfileCreation.message')}
      confirmText={translate('navigation.dialogs.exitProfileCreation.confirm')}
      cancelText={translate('common.actions.cancel')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel
      trimTrailingPeriod
    />,
  );
  // Covers false from cancel as well as undefined from a dialog closed without an answer.
  if (confirmed !== true) return;
  // The sign-out is awaited and may be refused. The page then stays, since going to the sign-in
  // would leave the user there with a session still open.
  if (await registry.find(AppController).signOutUser()) NavigationService.offAllToAuth();
}

/**
 * The controller holds the current step and the values entered, and the page picks what to draw
 * from them. Changing the step unmounts the step before it, so what a step keeps in its own state
 * is gone when the user comes back, while the controller's values remain. The header sits outside
 * the switch and stays mounted throughout.
 */
export function ProfileCreationPage() {
  useScreenSize();
  const controller = useProfileCreationController();
  const step = useSignal(controller.currentStep);
  const canGoBack = useSignal(controller.canGoBack);
  const keyboard = useKeyboardInset();
  // Shared by the header's button and the system's back, so both step back or ask in the same way.
  // peek reads the value at the moment of the tap, without depending on the last render.
  const goBack = () =>
    controller.canGoBack.peek() ? controller.previousStep() : void showExitConfirmation();
  useSystemBack(goBack);
  // Lifts the page on the nickname step while the keyboard is open, by 38 % of the keyboard's
  // height and at most w(142). A keyboard of 300 px gives 114 px; at a design scale of 1 the limit
  // is reached at about 374 px.
  const slide = step === 3 && keyboard > 0 ? Math.min(keyboard * 0.38, w(142)) : 0;

  return (
    <div
      data-testid="profile-creation-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: w(402),
          height: '100%',
          margin: '0 auto',
          transform: `translateY(${-slide}px)`,
          transition: 'transform 180ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <Header controller={controller} onBack={goBack} canGoBack={canGoBack} />
        <div
          style={{ position: 'relative', flex: 1, minHeight: 0, padding: `0 ${w(20)}px`, display: 'flex' }}
        >
          {step === 0 ? <GenderStep controller={controller} /> : null}
          {step === 1 ? <BirthdayStep controller={controller} /> : null}
          {step === 2 ? <AvatarStep controller={controller} /> : null}
          {step === 3 ? <NicknameStep controller={controller} keyboardOpen={keyboard > 0} /> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The controller counts steps from 0, while the label and the progress value count from 1: step 0
 * of 4 is told as number 1, count 4.
 */
function Header(props: { controller: ProfileCreationController; onBack: () => void; canGoBack: boolean }) {
  const gender = useSignal(props.controller.gender);
  const step = useSignal(props.controller.currentStep);
  const total = useSignal(props.controller.totalSteps);
  const stepText = translateArgs('accessibility.profileCreation.step', { number: step + 1, count: total });
  // A step reached is read out; the first is the page's own start. It goes with the step.
  const shownStep = useRef(step);
  // The effect also runs when just the text changes, for instance with another total; the ref then
  // keeps the same step from being announced twice. What announceStatus returns becomes the
  // effect's clean-up, so it runs before the next announcement and on unmount.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    return announceStatus(stepText);
  }, [step, stepText]);
  // No gender yet gives "none"; a gender other than female is shown as male.
  const variant: HeroVariant =
    gender === undefined ? 'none' : gender === UserGender.female ? 'female' : 'male';
  // The bars fill up to and including the current step, so at index 2 three of them are solid.
  // They stand for one progress bar, whose value and text tell a screen reader what the fill tells
  // the eye.
  return (
    <div style={{ position: 'relative', flex: 'none', height: w(300) }}>
      <GenderHero variant={variant} />
      <button
        type="button"
        data-testid="profile-creation-back"
        aria-label={translate('common.actions.back')}
        onClick={props.onBack}
        style={{
          position: 'absolute',
          left: w(16),
          top: w(12),
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(255, 255, 255, 0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <ChevronLeft size={w(26)} color="#1C1C1E" aria-hidden="true" />
      </button>
      <div
        data-testid="profile-creation-steps"
        role="progressbar"
        aria-label={translate('accessibility.profileCreation.steps')}
        aria-valuemin={1}
        aria-valuemax={total}
        aria-valuenow={step + 1}
        aria-valuetext={translateArgs('accessibility.profileCreation.step', {
          number: step + 1,
          count: total,
        })}
        style={{
          position: 'absolute',
          top: w(20),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {Array.from({ length: total }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per step index
            key={i}
            style={{
              width: w(24),
              height: w(6),
              margin: `0 ${w(3)}px`,
              borderRadius: w(3),
              background: i <= step ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)',
            }}
          />
        ))}
      </div>
    </div>
  );
}

function GenderHero({ variant }: { variant: HeroVariant }) {
  // The first gradient in a CSS list lies on top. For "none" that is the fade to white, which
  // starts at 55 % of the height and covers the blue-to-pink blend below it. A chosen gender has
  // one tint that fades out downwards.
  const background =
    variant === 'none'
      ? `linear-gradient(to bottom, transparent 55%, #FFFFFF 100%), linear-gradient(to right, #A4BEFE, #FEC2F8)`
      : `linear-gradient(to bottom, ${HERO_TINT[variant]}, transparent)`;
  // In design units. Both boxes end at 300, the header's height: 100 + 200 and 60 + 240. A changed
  // top or height has to keep that sum for the figure to stand on the same line.
  const animation =
    variant === 'none' ? { width: 350, height: 200, top: 100 } : { width: 300, height: 240, top: 60 };
  // The hero is 326 high in a header of 300, so it reaches 26 units down behind the step's
  // content. It takes no pointer events, which keeps that overlap from catching taps. The key on
  // the animation's box remounts it when the variant changes, and the left offset of 50 % less
  // half the width centres it.
  return (
    <div
      data-testid={`profile-creation-hero-${variant}`}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: w(326),
        background,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: w(67),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <GenderHeroPicture variant={variant} />
      </div>
      <div
        key={heroAnimationAsset(variant)}
        style={{
          position: 'absolute',
          top: w(animation.top),
          left: `calc(50% - ${w(animation.width) / 2}px)`,
          width: w(animation.width),
          height: w(animation.height),
        }}
      >
        <LoopGenderAnimation variant={variant} />
      </div>
    </div>
  );
}

/**
 * The testId goes on the description's row, icon included, and not on the title, so a test that
 * looks it up reads the description alone.
 */
function StepTitle(props: { title: string; description: string; testId?: string; withIcon?: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <KqText text={props.title} fontSize={sp(24)} fontWeight={800} color={0xff1c1c1e} />
      <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
        {props.withIcon ? (
          <Info size={w(16)} color={cssColor(HINT_GREY)} style={{ flex: 'none', marginTop: w(2) }} />
        ) : null}
        <KqText text={props.description} fontSize={sp(14)} color={HINT_GREY} maxLines={2} />
      </div>
    </div>
  );
}

/**
 * minWidth 0 lets the column become narrower than its content. A flex child does not shrink below
 * that by default, and a long line would push the step wider than the page.
 */
function StepColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, paddingBottom: w(34) }}>
      {children}
    </div>
  );
}

/** A line under a step's controls; its place is kept while there is nothing to say. */
function StepHint(props: { text: string | undefined; color: KqColor; testId?: string }) {
  // The testId sits on the text and not on the box, so a lookup finds nothing while there is no
  // hint. An empty string counts as no hint, just like undefined.
  return (
    <div style={{ minHeight: w(40), paddingTop: w(8) }}>
      {props.text ? (
        <KqText testId={props.testId} text={props.text} fontSize={sp(13)} color={props.color} maxLines={2} />
      ) : null}
    </div>
  );
}

/** The Next button at the foot of steps 0 to 2. */
function StepFooter({ controller }: { controller: ProfileCreationController }) {
  // The empty block takes the height left over and so pushes the button down. The avatar step uses
  // NextButton without it, because its picture area already takes the free height.
  return (
    <>
      <div style={{ flex: 1 }} />
      <NextButton controller={controller} />
    </>
  );
}

/**
 * currentStepValid follows whichever step is current, so one button serves the first three steps
 * without knowing their rules. A null onPressed is what disables it.
 */
function NextButton({ controller }: { controller: ProfileCreationController }) {
  const valid = useSignal(controller.currentStepValid);
  return (
    <BlackButton
      testId="profile-creation-next"
      text={translate('account.profileCreation.next')}
      style={BlackButtonStyle.black}
      width={Infinity}
      height={w(56)}
      borderRadius={100}
      textStyle={{ fontSize: sp(20) }}
      onPressed={valid ? () => controller.nextStep() : null}
    />
  );
}

function GenderStep({ controller }: { controller: ProfileCreationController }) {
  const gender = useSignal(controller.gender);
  const valid = useSignal(controller.currentStepValid);
  // The hint that the gender is locked later appears once the step is valid, in a place kept free
  // for it, so the button below does not jump. The cards get the controller itself as onTap and
  // call setGender on it.
  return (
    <StepColumn>
      <StepTitle
        title={translate('account.profileCreation.stepTitleGender')}
        description={translate('account.profileCreation.stepDescriptionGender')}
        testId="profile_creation.gender.subtitle"
        withIcon
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: clamp(w(14), 12, 14),
          marginTop: w(24),
        }}
      >
        <GenderCard gender={UserGender.male} selected={gender === UserGender.male} onTap={controller} />
        <GenderCard gender={UserGender.female} selected={gender === UserGender.female} onTap={controller} />
      </div>
      <StepHint
        text={valid ? translate('account.profileCreation.genderLockedHint') : undefined}
        // The accent's dark shade: the accent cyan itself reads at 1.6 : 1 on white.
        color={KqColors.accentText}
      />
      <StepFooter controller={controller} />
    </StepColumn>
  );
}

function genderLabel(gender: UserGender, selected: boolean): string {
  const female = gender === UserGender.female;
  if (selected) {
    return female
      ? translateFallback('account.profileCreation.selectedFemaleLabel', "I'm Female")
      : translateFallback('account.profileCreation.selectedMaleLabel', "I'm Male");
  }
  return translateFallback(
    female ? 'account.profileCreation.femaleLabel' : 'account.profileCreation.maleLabel',
    translate(gender.labelKey),
  );
}

/**
 * The label is both the visible text and the button's name, so it changes with the choice, and
 * aria-pressed tells the state as well.
 */
function GenderCard(props: { gender: UserGender; selected: boolean; onTap: ProfileCreationController }) {
  const key = props.gender === UserGender.female ? 'female' : 'male';
  // Used for the symbol's size alone; the card's real width comes from its flex style. At a design
  // scale of 1 it is min(171.6, 172) = 171.6, and 28 % of that is 48.05, held at 48. At a scale of
  // 0.9 it is 154.8, which gives a symbol of about 43.3.
  const cardWidth = Math.min(132 * 1.3, w(172));
  const symbol = clamp(cardWidth * 0.28, 34, 48);
  const Icon = key === 'female' ? Venus : Mars;
  const color = props.selected ? '#FFFFFF' : '#C7C7CC';
  // The unselected label is darker than its symbol, so it reads on the card's white (4.5 : 1); the
  // chosen card's white label sits on a veil that deepens the female pink to read (3 : 1, large text).
  const labelColor = props.selected ? '#FFFFFF' : cssColor(HINT_GREY);
  const labelBacking = props.selected && key === 'female' ? 'rgba(0, 0, 0, 0.2)' : 'transparent';
  const label = genderLabel(props.gender, props.selected);
  // The chosen card keeps a transparent border of the same width, so choosing it does not shift
  // its content by a pixel. The two cards share the row equally up to w(172), and the aspect ratio
  // sets the height from the width. The text may shrink to an ellipsis because the card's minWidth
  // is 0.
  return (
    <button
      type="button"
      className="pc-card"
      data-testid={`profile_creation.gender.option.${key}`}
      aria-pressed={props.selected}
      aria-label={label}
      onClick={() => props.onTap.setGender(props.gender)}
      style={{
        flex: '1 1 0',
        maxWidth: w(172),
        aspectRatio: '172 / 189',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: clamp(w(189) * 0.095, 12, 18),
        borderRadius: r(16),
        border: props.selected ? '1px solid transparent' : '1px solid #E5E5EA',
        background: props.selected ? GENDER_COLOR[key] : '#FFFFFF',
        color,
        cursor: 'pointer',
        padding: w(8),
        minWidth: 0,
      }}
    >
      <Icon size={symbol} color={color} strokeWidth={2.4} aria-hidden="true" />
      <span
        style={{
          fontSize: clamp(w(172) * 0.116, 16, 20),
          fontWeight: 700,
          color: labelColor,
          background: labelBacking,
          borderRadius: r(8),
          padding: `0 ${w(8)}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {label}
      </span>
    </button>
  );
}

function BirthdayStep({ controller }: { controller: ProfileCreationController }) {
  // The value is not used: the call makes the step render again when the gender changes, as
  // defaultBirthday is read below without a subscription.
  useSignal(controller.gender);
  // Until a birthday is set the wheels and the field show the default. Showing it does not store
  // it in the controller; that happens when a wheel is moved.
  const birthday = useSignal(controller.birthday) ?? controller.defaultBirthday;
  const selected = useSignal(controller.birthdaySelected);
  const underage = useSignal(controller.underage);
  const y = birthday.getFullYear();
  // Date counts months from 0, while daysInMonth and adjustedDate are given 1 to 12 here.
  const m = birthday.getMonth() + 1;
  const d = birthday.getDate();
  // Taken from the controller's clock and not from the system, so the rows and the age check go by
  // the same day.
  const thisYear = controller.today().getFullYear();
  // The newest row is the year in which people turn 18, and some of them are still 17: on 15 June
  // 2026 the row 2008 contains 16 June 2008. The wheel alone therefore does not ensure the age,
  // and underage is still needed.
  const years = Array.from({ length: YEAR_ROWS }, (_, i) => thisYear - 18 - i);
  // This is -1 when the year lies outside the 50 rows. The wheel then starts at row 4, which in
  // 2026 is 2004.
  const yearRow = years.indexOf(y);
  // The day wheel's length depends on the month and year shown: 29 rows for February 2008, 28 for
  // February 2007.
  const days = daysInMonth(y, m);
  const wheel: CSSProperties = {
    position: 'relative',
    minWidth: 0,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  };
  // Each wheel's key holds the two parts the other wheels set. Turning the month from 4 to 5
  // remounts the day and year wheels at an initialIndex taken from the new date, while the month
  // wheel keeps its key and is not interrupted. Should adjustedDate return another day than d, the
  // month wheel is remounted too. A wheel's own part must stay out of its key, or it would be
  // replaced with every change it reports. The age hint waits for selected, so the default date
  // does not bring up a warning before the user has chosen.
  return (
    <StepColumn>
      <StepTitle
        title={translate('account.profileCreation.stepTitleBirthday')}
        description={translateFallback(
          'account.profileCreation.birthdayImmutableHint',
          "Your birthday can't be changed after selection. Please choose carefully.",
        )}
        testId="profile_creation.birthday.subtitle"
        withIcon
      />
      <div
        data-testid="profile_creation.birthday.field"
        style={{
          marginTop: w(20),
          height: w(56),
          flex: 'none',
          borderRadius: r(12),
          background: '#F2F2F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}px`,
          fontSize: sp(18),
          fontWeight: 700,
          color: '#1C1C1E',
        }}
      >
        <span>{`${two(d)} / ${two(m)} / ${y}`}</span>
        <CalendarDays size={w(22)} color="#8E8E93" aria-hidden="true" />
      </div>
      <div
        data-testid="profile_creation.birthday.picker_panel"
        style={{ position: 'relative', height: w(216), flex: 'none', marginTop: w(8) }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(50% - ${w(22)}px)`,
            height: w(44),
            borderRadius: r(10),
            background: 'rgba(6, 229, 231, 0.3)',
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'grid',
            gridTemplateColumns: '1fr 2fr 1fr',
            height: '100%',
            maskImage: 'linear-gradient(transparent, #000 32%, #000 68%, transparent)',
          }}
        >
          <div data-testid="profile_creation.birthday.day_picker" style={wheel}>
            <AppleWheelPicker
              key={`birthday-day-${y}-${m}`}
              testId={`birthday-day-${y}-${m}`}
              ariaLabel={translate('account.profileCreation.dayWheel')}
              itemCount={days}
              initialIndex={clamp(d - 1, 0, days - 1)}
              itemBuilder={(i) => ({ label: two(i + 1), value: i + 1 })}
              onSelectedItemChanged={(i) => controller.setBirthday(adjustedDate(y, m, i + 1))}
              selectedFontSize={sp(20)}
            />
          </div>
          <div data-testid="profile_creation.birthday.month_picker" style={wheel}>
            <AppleWheelPicker
              key={`birthday-month-${y}-${d}`}
              testId={`birthday-month-${y}-${d}`}
              ariaLabel={translate('account.profileCreation.monthWheel')}
              itemCount={12}
              initialIndex={m - 1}
              itemBuilder={(i) => ({ label: translate(MONTH_NAME_KEYS[i]!), value: i + 1 })}
              onSelectedItemChanged={(i) => controller.setBirthday(adjustedDate(y, i + 1, d))}
              selectedFontSize={sp(20)}
            />
          </div>
          <div data-testid="profile_creation.birthday.year_picker" style={wheel}>
            <AppleWheelPicker
              key={`birthday-year-${m}-${d}`}
              testId={`birthday-year-${m}-${d}`}
              ariaLabel={translate('account.profileCreation.yearWheel')}
              itemCount={YEAR_ROWS}
              initialIndex={yearRow >= 0 ? yearRow : 4}
              itemBuilder={(i) => ({ label: String(years[i]), value: years[i] })}
              onSelectedItemChanged={(i) => controller.setBirthday(adjustedDate(years[i]!, m, d))}
              selectedFontSize={sp(20)}
            />
          </div>
        </div>
      </div>
      <StepHint
        testId="profile-creation-age-hint"
        text={
          selected && underage
            ? translateFallback(
                'account.profileCreation.birthdayAgeRestrictionHint',
                'Birthday must be at least 18 years old.',
              )
            : undefined
        }
        color={0xffff3b30}
      />
      <StepFooter controller={controller} />
    </StepColumn>
  );
}

/** A dashed circle of round-capped strokes, radius (shortest side − stroke) / 2. */
function DashedCircle(props: {
  size: number;
  color: string;
  strokeWidth: number;
  /**
   * The length without the round caps, which add half the stroke width at either end: 7 with a
   * stroke of 2.6 looks 9.6 long.
   */
  dash: number;
  /**
   * The gap asked for. The drawn one is a little larger, so that a whole number of dashes fits the
   * circle.
   */
  gap: number;
}) {
  // A stroke is painted half to each side of its path. Taking one full stroke width off the size
  // keeps the outer edge inside the svg, where it would otherwise be cut: 200 with a stroke of 2.6
  // gives a radius of 98.7.
  const radius = (props.size - props.strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Rounded down to whole dashes, so the pattern closes without a cut dash where the circle
  // starts. A radius of 98.7 has a circumference of about 620.2; divided by 7 + 5 that makes 51
  // dashes. The lower limit of 1 keeps the division below from being one by zero when the circle
  // is smaller than a single dash and gap.
  const count = clamp(Math.floor(circumference / (props.dash + props.gap)), 1, 1000);
  // The circumference shared out evenly: 620.2 / 51 is about 12.16, which leaves a gap of 5.16
  // after a dash of 7.
  const step = circumference / count;
  return (
    <svg width={props.size} height={props.size} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={radius}
        fill="none"
        stroke={props.color}
        strokeWidth={props.strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${props.dash} ${step - props.dash}`}
      />
    </svg>
  );
}

/**
 * An empty address means no picture yet and shows the dashed placeholder; otherwise the picture is
 * shown with a camera badge. The button wraps both, so a picture already set can be replaced by
 * tapping it. Whether Next is open is up to the controller and does not wait for the picture to
 * load here.
 */
function AvatarStep({ controller }: { controller: ProfileCreationController }) {
  const avatar = useSignal(controller.avatar);
  // The load outcome of one address; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ url: string; state: 'ready' | 'failed' }>();
  // Derived on each render, so no effect has to reset it. If "a.png" failed and "b.png" is picked,
  // the stored outcome still names "a.png", does not match, and the state reads as loading until
  // "b.png" reports its own.
  const state = outcome?.url === avatar ? outcome.state : 'loading';
  const size = w(200);
  // The picker hands over an address, which goes to the controller; the avatar signal then renders
  // the step again and the img starts loading it.
  const pick = () =>
    void ImagePickerUtil.pickImageWithOption((url) => controller.setAvatar(url), {
      gifUpload: false,
      showGifOption: false,
      useGreetingImageSourceSheet: true,
    });
  // The img stays mounted in all three states. While loading it has to be there to report onLoad
  // or onError, and after a failure it is just hidden, so the next address loads in the same
  // element. The spinner and the fallback figure are drawn around it.
  return (
    <StepColumn>
      <StepTitle
        title={translate('account.profileCreation.stepTitleAvatar')}
        description={translate('account.profileCreation.stepDescriptionAvatar')}
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label={translate('account.profileCreation.stepTitleAvatar')}
          data-testid={
            avatar === '' ? 'profile_creation.avatar.empty_upload' : 'profile-creation-avatar-target'
          }
          onClick={pick}
          style={{
            position: 'relative',
            width: size,
            height: size,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {avatar === '' ? (
            <>
              <DashedCircle size={size} color="#E0E0E0" strokeWidth={2.6} dash={7} gap={5} />
              <span
                style={{
                  position: 'absolute',
                  inset: w(10),
                  borderRadius: '50%',
                  background: '#F2F2F7',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Plus size={w(64)} color="#C7C7CC" aria-hidden="true" />
              </span>
            </>
          ) : (
            <>
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: '#F2F2F7',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {state === 'failed' ? <UserRound size={w(80)} color="#C7C7CC" aria-hidden="true" /> : null}
                {state === 'loading' ? (
                  <span
                    className="pc-spin"
                    data-spinner=""
                    style={{
                      position: 'absolute',
                      width: w(24),
                      height: w(24),
                      borderRadius: '50%',
                      border: `${w(3)}px solid #E5E5EA`,
                      borderTopColor: ACCENT,
                    }}
                  />
                ) : null}
                <img
                  data-testid="profile_creation.avatar.uploaded_image"
                  src={avatar}
                  alt=""
                  onLoad={() => setOutcome({ url: avatar, state: 'ready' })}
                  onError={() => setOutcome({ url: avatar, state: 'failed' })}
                  style={{
                    width: '100%',
                    height: '100%',
                    objectFit: 'cover',
                    display: state === 'failed' ? 'none' : 'block',
                  }}
                />
              </span>
              <span
                style={{
                  position: 'absolute',
                  right: w(8),
                  bottom: w(8),
                  width: w(40),
                  height: w(40),
                  borderRadius: '50%',
                  background: ACCENT,
                  border: `${w(2)}px solid #FFFFFF`,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Camera size={w(20)} color="#FFFFFF" aria-hidden="true" />
              </span>
            </>
          )}
        </button>
      </div>
      <NextButton controller={controller} />
    </StepColumn>
  );
}

/** The field holds at most 28 user-perceived characters; the step itself counts UTF-16 units. */
const limitCharacters: TextInputFormatter = (_old, value) => {
  // Cuts by what a reader sees as one character. A family emoji joined from three figures is one
  // character but 8 UTF-16 units, so four of them pass here as 4 while their length is 32. That is
  // how the length hint further down can still appear although this limit is in place.
  const text = UserFacingText.takeCharacters(value.text, NICKNAME_MAX_LENGTH);
  // An unchanged text returns the very same value, which leaves the caret where the user put it.
  // After a cut the old caret could lie beyond the end, so it is moved there.
  return text === value.text ? value : caretAtEnd(text);
};

/**
 * The text lives in the controller's own text controller, so it is still there when the user goes
 * back and returns. setNickname passes each change on to the signal that the length hint is taken
 * from.
 */
function NicknameStep(props: { controller: ProfileCreationController; keyboardOpen: boolean }) {
  const { controller } = props;
  const nickname = useSignal(controller.nickname);
  const hint = useSignal(controller.hintNickname);
  const valid = useSignal(controller.currentStepValid);
  const loading = useSignal(controller.isLoading);
  const field = useRef<HTMLDivElement>(null);
  // Runs after mount, when the input exists in the page. It is found through the wrapper, and the
  // focus node has to be attached before requestFocus has an element to act on. The clean-up
  // detaches it, because the controller outlives this step and would otherwise hold on to a
  // removed input.
  useEffect(() => {
    controller.nicknameFocusNode.attach(field.current?.querySelector('input') ?? undefined);
    controller.nicknameFocusNode.requestFocus();
    return () => controller.nicknameFocusNode.attach(undefined);
  }, [controller]);
  // With the keyboard open the flexible space shrinks to w(16) and the bottom margin to 0, so the
  // button moves up close under the field; the page adds its own slide to that. With the keyboard
  // closed the space grows again and the button returns to the foot. An empty hint name falls
  // through to the general placeholder, since || also passes over "".
  return (
    // A tap outside the field takes the focus away and closes the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: the field stays reachable by keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps close the keyboard
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}
      onClick={(event) => {
        // A tap on the input bubbles up to this handler too. Without the check the field would
        // lose its focus with the same tap that gave it.
        if (!field.current?.contains(event.target as Node)) controller.nicknameFocusNode.unfocus();
      }}
    >
      <StepTitle
        title={translate('account.profileCreation.stepTitleNickname')}
        description={translate('account.profileCreation.stepDescriptionNickname')}
      />
      <div ref={field} style={{ marginTop: w(20), height: w(56) }}>
        <AppTextField
          testId="profile_creation.nickname.input"
          controller={controller.nicknameController}
          decoration={buildFilledNoBorderDecoration(
            hint || translate('components.formFields.enterYourNickname'),
          )}
          inputFormatters={[limitCharacters]}
          textInputAction="done"
          style={{ fontSize: sp(20), fontWeight: 700, height: w(56) }}
          onChanged={(text) => controller.setNickname(text)}
          onFieldSubmitted={() => controller.nicknameFocusNode.unfocus()}
        />
      </div>
      <StepHint
        testId="profile-creation-nickname-hint"
        text={
          nickname.length > NICKNAME_MAX_LENGTH
            ? translateArgs('account.profileCreation.nicknameMaxLength', {
                maxLength: String(NICKNAME_MAX_LENGTH),
              })
            : undefined
        }
        color={0xffff3b30}
      />
      <div
        style={{ flex: props.keyboardOpen ? 'none' : 1, height: props.keyboardOpen ? w(16) : undefined }}
      />
      <BlackButton
        testId="profile-creation-complete"
        text={translateFallback('account.profileCreation.enterApp', 'Enter Vaskel')}
        style={BlackButtonStyle.black}
        width={Infinity}
        height={w(56)}
        borderRadius={100}
        textStyle={{ fontSize: sp(20) }}
        isLoading={loading}
        onPressed={valid ? () => void controller.completeProfileCreation() : null}
      />
      <div style={{ height: props.keyboardOpen ? 0 : w(34), flex: 'none' }} />
    </div>
  );
}
