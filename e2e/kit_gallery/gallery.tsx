// Test-only pages that show kit widgets no product page shows yet, drawn in the app's design
// frame with its navigator, so that the browser tests can look at them. ?page= picks one.
import '@fontsource-variable/inter';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installAppDialogs } from '../../src/app/composition/dialog_wiring';
import { loadBuiltInTranslations } from '../../src/i18n/built_in_translations';
import { AppThemeProvider } from '../../src/kit/theme_provider';
import { BlackButtonStyle } from '../../src/kit/widgets/black_button';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../src/kit/widgets/detail_app_bar';
import { KqGenderAgeTag } from '../../src/kit/widgets/domain/user/kq_gender_age_tag';
import { UserBlockConfirmDialog } from '../../src/kit/widgets/domain/user/user_block_confirm_dialog';
import { KqGoldGradientText } from '../../src/kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../src/kit/widgets/foundation/text/kq_text';
import { BackButtonStyle, KqAppBar } from '../../src/kit/widgets/shared/app_bar/kq_app_bar';
import { KqCommonAlertDialog } from '../../src/kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { KqLeafTabBar } from '../../src/kit/widgets/shared/tab_bar/kq_leaf_tab_bar';
import { KqTabController } from '../../src/kit/widgets/shared/tab_bar/kq_tab_controller';
import { DesignFrame } from '../../src/shell/design_frame';
import { appNavigator } from '../../src/shell/navigation/app_navigator';
import { NavigatorView } from '../../src/shell/navigation/navigator_view';
import { NavigationService } from '../../src/shell/navigation_service';

/**
 * Stands for an action that never finishes. A dialog that awaits it after confirm stays busy,
 * which gives the browser test a steady state to look at.
 */
const never = () => new Promise<void>(() => {});

/**
 * Keyed by the ?page= value. Each entry is a function, so nothing opens until the last line of the
 * module calls the chosen one. The promises are dropped with void because no page uses a dialog's
 * answer.
 */
const dialogs: Record<string, () => void> = {
  confirmation: () =>
    void NavigationService.showConfirmationDialog(
      'Delete this conversation?',
      'The messages are removed from this device. This cannot be undone.',
      'Confirm',
    ),
  // The title is written with a full stop, and trimTrailingPeriod is there to take it off: the
  // browser test looks for "The room is full".
  notice: () =>
    void NavigationService.showDialog(
      <KqCommonAlertDialog
        title="The room is full."
        content="Try again in a moment."
        confirmText="OK"
        confirmColor={0xfffe2c55}
        confirmStyle={BlackButtonStyle.cyan}
        showCancel={false}
        trimTrailingPeriod
      />,
    ),
  // Opens with the kick-out option shown and ticked. The busy test relies on both: it clicks the
  // option once and expects it to be cleared.
  block: () =>
    void NavigationService.showDialog(
      <UserBlockConfirmDialog
        profile={{ nickname: 'Nadia' }}
        showKickOutOption
        initialKickOut
        onConfirm={never}
      />,
    ),
  // The same dialog without the kick-out option. Its title is the same as above, so the two pages
  // differ only in their body.
  block_profile: () =>
    void NavigationService.showDialog(
      <UserBlockConfirmDialog
        profile={{ nickname: 'Nadia' }}
        showKickOutOption={false}
        initialKickOut={false}
        onConfirm={never}
      />,
    ),
};

/**
 * A labelled strip around one group of samples. Leaving out dark gives the white background. The
 * label's grey changes with the background so that it stays readable on both.
 */
function Section({ title, dark, children }: { title: string; dark?: boolean; children: ReactNode }) {
  return (
    <section
      style={{ background: dark ? '#1b1712' : '#ffffff', padding: '8px 0', borderBottom: '1px solid #eee' }}
    >
      <KqText
        text={title}
        fontSize={11}
        color={dark ? 0xff9e9e9e : 0xff757575}
        boxStyle={{ padding: '0 12px 4px' }}
      />
      {children}
    </section>
  );
}

/**
 * Puts the app bar variants under one another so that one page shows them together. The outer box
 * takes the full height and scrolls by itself. The last bar has an overlong title on purpose, to
 * show what happens when the text runs out of room.
 */
function AppBars() {
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#f7f7f7' }}>
      <Section title="KqAppBar, standard back">
        <KqAppBar title="Settings" />
      </Section>
      <Section title="KqAppBar, circular back, actions">
        <KqAppBar
          title="Edit profile"
          backButtonStyle={BackButtonStyle.circular}
          backgroundColor={0xffffffff}
          actions={[
            <KqText
              key="save"
              text="Save"
              fontWeight={600}
              fontSize={16}
              color={0xff06e5e7}
              boxStyle={{ paddingRight: 16 }}
            />,
          ]}
        />
      </Section>
      <Section title="KqAppBar, start title, no back">
        <KqAppBar title="Wallet" centerTitle={false} showBackButton={false} />
      </Section>
      <Section title="DetailAppBar presets" dark>
        <DetailAppBar title="Achievements" helpStyle={DetailAppBarHelpStyles.achievement} />
        <DetailAppBar title="Gift pavilion" helpStyle={DetailAppBarHelpStyles.giftPavilion} />
        <DetailAppBar title="My mounts" helpStyle={DetailAppBarHelpStyles.userMount} />
        <DetailAppBar
          title="A very long detail page title that does not fit on one line"
          helpStyle={DetailAppBarHelpStyles.giftPavilion}
        />
      </Section>
    </div>
  );
}

/**
 * Colours and stops pair up by index. The first two colours are equal, so over a height of 100 px
 * the gradient stays flat down to 51 px, blends into the darker gold until 79 px and stays there.
 * The const assertion keeps the literal types of begin and end, which would otherwise widen to
 * string.
 */
const GOLD = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
} as const;

function Marks() {
  // Created in a state initialiser so that the same controller survives a re-render. The 5 has to
  // match the number of tabs given to the first bar below.
  const [controller] = useState(() => new KqTabController(5, 1));
  // Holds the bar still in the middle of a move: 0.5 lies halfway between tab 0, "Frames", and tab
  // 1, "Mounts". The position is set before the first render, so no animation is needed to get
  // there.
  const [half] = useState(() => {
    const c = new KqTabController(3, 0);
    c.setPosition(0.5);
    return c;
  });
  // The samples include the awkward inputs: a text of more than one line, a text cut to one line,
  // a profile without an age and one whose gender is "private".
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#ffffff' }}>
      <Section title="KqLeafTabBar, fading end" dark>
        <KqLeafTabBar
          controller={controller}
          fadeEnd
          labelPadding={{ left: 12, right: 12, top: 0, bottom: 0 }}
          tabs={[
            { label: 'Frames' },
            { label: 'Mounts', showDot: true },
            { label: 'Bubbles' },
            { label: 'Entrance effects' },
            { label: 'Badges' },
          ]}
        />
      </Section>
      <Section title="KqLeafTabBar, halfway between two tabs" dark>
        <KqLeafTabBar
          controller={half}
          fadeEnd={false}
          labelPadding={{ left: 12, right: 12, top: 0, bottom: 0 }}
          tabs={[{ label: 'Frames' }, { label: 'Mounts', showDot: true }, { label: 'Bubbles' }]}
        />
      </Section>
      <Section title="KqGoldGradientText" dark>
        <div style={{ padding: '0 12px', width: 220 }}>
          <KqGoldGradientText text="Lucky King" fontSize={32} fontWeight={900} gradient={GOLD} />
          <KqGoldGradientText
            text="Two lines, each with the whole ramp"
            fontSize={22}
            fontWeight={900}
            gradient={GOLD}
            shadows={[{ color: 0x99000000, offsetY: 2, blurRadius: 4 }]}
          />
          <KqGoldGradientText
            text="One line cut with an ellipsis at the end"
            maxLines={1}
            overflow="ellipsis"
            fontSize={18}
            fontWeight={900}
            gradient={{ colors: [0xffffffff, 0xfffff16e], begin: 'centerLeft', end: 'centerRight' }}
          />
        </div>
      </Section>
      <Section title="KqGenderAgeTag">
        <div style={{ display: 'flex', gap: 12, padding: '0 12px', alignItems: 'center' }}>
          <KqGenderAgeTag profile={{ gender: 'female', age: 22 }} />
          <KqGenderAgeTag profile={{ gender: 'male', age: 31 }} />
          <KqGenderAgeTag profile={{ gender: 'female' }} />
          <KqGenderAgeTag profile={{ gender: 'private', age: 25 }} />
        </div>
      </Section>
    </div>
  );
}

/**
 * Picks what the route draws. Dialog names, unknown names and an empty name all fall through to
 * the plain text, which then lies beneath the dialog, if there is one.
 */
function Gallery({ page }: { page: string }) {
  if (page === 'app_bars') return <AppBars />;
  if (page === 'marks') return <Marks />;
  return <KqText text="Underlying page" fontSize={18} boxStyle={{ padding: 24 }} />;
}

/**
 * A missing parameter becomes an empty string, which matches no page and no dialog, so only the
 * underlying text is drawn.
 */
const page = new URLSearchParams(window.location.search).get('page') ?? '';
// Done before anything can ask NavigationService for a dialog, which the last line may do.
installAppDialogs();
// The route has to be registered before start names it on the next line.
appNavigator().setRoutes([{ name: '/gallery', page: () => <Gallery page={page} />, middlewares: [] }]);
appNavigator().start('/gallery');
// The page draws without the app's start-up, which loads the texts otherwise.
await loadBuiltInTranslations();
/**
 * Reached only after the translations have loaded, so the first render already has its texts.
 */
const root = document.getElementById('root');
if (root) {
  // The navigator view sits inside the theme and the design frame, so whatever it draws gets both.
  createRoot(root).render(
    <DesignFrame>
      <AppThemeProvider>
        <NavigatorView navigator={appNavigator()} />
      </AppThemeProvider>
    </DesignFrame>,
  );
}
// Comes last, once the routes, the texts and the render call are in place. For app_bars, marks and
// names without an entry the optional call does nothing.
dialogs[page]?.();
