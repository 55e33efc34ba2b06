// The loading dialog's content: a dark rounded box centred on the screen with the kit's spinner
// and an optional light text below it.
import { KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';

export function LoadingDialog({ loadingText }: { loadingText?: string | undefined }) {
  useScreenSize();
  return (
    <div
      data-testid="loading-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        minWidth: w(100),
        minHeight: w(100),
        maxWidth: w(240),
        boxSizing: 'border-box',
        padding: w(20),
        borderRadius: r(12),
        background: 'rgba(28, 28, 30, 0.88)',
      }}
    >
      <KqLoadingIndicator size={w(36)} color={KqColors.white} />
      {loadingText ? (
        <span style={{ color: '#ffffff', fontSize: sp(14), textAlign: 'center', lineHeight: 1.35 }}>
          {loadingText}
        </span>
      ) : null}
    </div>
  );
}
