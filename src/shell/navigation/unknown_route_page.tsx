// What a route without a page shows: the route stays on the stack under its own name (the
// address bar and the page container name it), and the user is told plainly that this page
// cannot be opened here, with a way back when there is a page below.
import { translate } from '../../i18n/translate';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { signal, useSignal } from '../../platform/signals';
import type { AppRoute } from './route';
import { useNavigator } from './route_context';

const NO_STACK = signal<readonly AppRoute[]>([]);

export function UnknownRoutePage() {
  const navigator = useNavigator();
  const canGoBack = useSignal(navigator?.stack ?? NO_STACK).length > 1;
  useScreenSize();
  return (
    <div
      data-testid="unknown-route-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: w(32),
        textAlign: 'center',
        textWrap: 'balance',
        color: '#1c1c1e',
      }}
    >
      <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600 }}>
        {translate('navigation.unknownRoute.title')}
      </h1>
      <p
        style={{
          margin: 0,
          fontSize: sp(15),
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
            marginTop: h(12),
            padding: `${h(10)}px ${w(28)}px`,
            border: 'none',
            borderRadius: w(22),
            background: '#1c1c1e',
            color: '#ffffff',
            fontSize: sp(15),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('navigation.unknownRoute.back')}
        </button>
      ) : null}
    </div>
  );
}
