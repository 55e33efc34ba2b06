// The first view: the app view once the start-up action has succeeded, else a retry view that
// runs the action again with a spinner meanwhile. The first attempt runs before it is rendered.
import { CircleAlert } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../i18n/translate';
import { APP_FONT_FAMILY } from '../kit/config/app_theme';
import { BlackButton } from '../kit/widgets/black_button';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';

export type AppStartupPageProps = {
  initialize: () => Promise<void>;
  builder: () => ReactNode;
  /** How the first attempt, run before the page was rendered, ended. */
  firstOutcome: StartupOutcome;
};

export type StartupOutcome = 'ready' | 'failed';

type Phase = 'initializing' | StartupOutcome;

const RED_ACCENT = '#ff5252';

/** The framework's error report: the console (and so the crash reports) with its context. */
function reportStartupError(error: unknown): void {
  debugPrint(`❌ Error while initializing the application: ${describeError(error)}`);
  console.error('Error while initializing the application', error);
}

/**
 * Runs a first attempt before the start-up page is rendered: meanwhile the page's look stays as
 * index.html draws it, and React draws only once, the app view or the retry view.
 */
export async function runFirstAttempt(initialize: () => Promise<void>): Promise<StartupOutcome> {
  try {
    await initialize();
    return 'ready';
  } catch (error) {
    reportStartupError(error);
    return 'failed';
  }
}

export function AppStartupPage({ initialize, builder, firstOutcome }: AppStartupPageProps) {
  const [phase, setPhase] = useState<Phase>(firstOutcome);
  const running = useRef(false);
  const ready = useRef(firstOutcome === 'ready');
  const mounted = useRef(false);

  const run = useCallback(async () => {
    if (running.current || ready.current) return;
    running.current = true;
    if (mounted.current) setPhase('initializing');
    try {
      await initialize();
      ready.current = true;
      if (mounted.current) setPhase('ready');
    } catch (error) {
      reportStartupError(error);
      if (mounted.current) setPhase('failed');
    } finally {
      running.current = false;
    }
  }, [initialize]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (phase === 'ready') return <>{builder()}</>;
  return (
    <StartupShell>
      {phase === 'initializing' ? (
        <CircularSpinner size={36} strokeWidth={4} color={0xff000000} label={translate('startup.loading')} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
          <CircleAlert size={48} color={RED_ACCENT} aria-hidden="true" />
          <BlackButton
            text={translate('common.actions.retry')}
            onPressed={() => void run()}
            borderRadius={24}
            width={160}
            testId="startup.retry"
          />
        </div>
      )}
    </StartupShell>
  );
}

/**
 * The minimal shell of the start-up page: a white, safe-area page with a centred body. index.html
 * draws the same page and spinner before any script runs; keep the two alike.
 */
function StartupShell({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="startup-page"
      lang="en-US"
      style={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: '#ffffff',
        fontFamily: APP_FONT_FAMILY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
