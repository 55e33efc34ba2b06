// What a route without a page shows: the route stays on the stack under its own name (the
// address bar and the page container name it), and the user is told plainly that this page
// cannot be opened here, with a way back when there is a page below.
import { translate } from '../../i18n/translate';
import { signal, useSignal } from '../../platform/signals';
import type { AppRoute } from './route';
import { useNavigator } from './route_context';

const NO_STACK = signal<readonly AppRoute[]>([]);

export function UnknownRoutePage() {
  const navigator = useNavigator();
  const canGoBack = useSignal(navigator?.stack ?? NO_STACK).length > 1;
  return (
    <main
      data-testid="unknown-route-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 'calc(var(--design-scale-h, 1) * 12px)',
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: 'calc(var(--design-scale-w, 1) * 32px)',
        textAlign: 'center',
        fontFamily: "'Inter Variable', system-ui, sans-serif",
        color: '#1c1c1e',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 'calc(var(--design-scale-w, 1) * 20px)', fontWeight: 600 }}>
        {translate('navigation.unknownRoute.title')}
      </h1>
      <p
        style={{
          margin: 0,
          fontSize: 'calc(var(--design-scale-w, 1) * 15px)',
          color: '#6e6e73',
          lineHeight: 1.4,
        }}
      >
        {translate('navigation.unknownRoute.message')}
      </p>
      {canGoBack ? (
        <button
          type="button"
          onClick={() => navigator?.pop?.()}
          style={{
            marginTop: 'calc(var(--design-scale-h, 1) * 12px)',
            padding: 'calc(var(--design-scale-h, 1) * 10px) calc(var(--design-scale-w, 1) * 28px)',
            border: 'none',
            borderRadius: 'calc(var(--design-scale-w, 1) * 22px)',
            background: '#1c1c1e',
            color: '#ffffff',
            fontSize: 'calc(var(--design-scale-w, 1) * 15px)',
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('navigation.unknownRoute.back')}
        </button>
      ) : null}
    </main>
  );
}
