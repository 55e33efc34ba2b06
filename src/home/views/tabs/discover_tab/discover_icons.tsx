// The discover card's action marks: an audio equaliser for a live user, a waving "hi" bubble for
// a greeting and a chat bubble; drawn here, since the design's image files do not exist.
import { Hand, MessageCircleMore } from 'lucide-react';
import type { ReactNode } from 'react';
import { w } from '../../../../kit/design_units';
import type { DiscoverCardTrailingType } from '../../../controllers/discover_controller';
import './discover_icons.css';

const ACCENT = '#06E5E7';

/**
 * The gap is 12% of the box's side, so it scales with `w`: a side of 24 would give a gap of 2.88.
 * The bars are given no height here and hold no content, so they show only if the stylesheet's bar
 * classes give them one.
 */
function Equalizer() {
  const size = w(24);
  return (
    <span
      className="discover-equalizer"
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        gap: size * 0.12,
        width: size,
        height: size,
        padding: w(4),
      }}
    >
      {[0, 1, 2].map((bar) => (
        <span
          key={bar}
          className={`discover-equalizer-bar discover-equalizer-bar-${bar}`}
          style={{ flex: 1, background: ACCENT, borderRadius: 2 }}
        />
      ))}
    </span>
  );
}

/**
 * The circle is hidden from assistive technology, as the equaliser is, so the button around it has
 * to carry the label.
 */
function Bubble({ children, background }: { children: ReactNode; background: string }) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(32),
        height: w(32),
        borderRadius: '50%',
        background,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Two types are matched by name and whatever is left draws the chat bubble, so a type added to
 * `DiscoverCardTrailingType` would show that bubble without a compile error.
 */
export function DiscoverActionIcon({ type }: { type: DiscoverCardTrailingType }) {
  if (type === 'livePopularity') return <Equalizer />;
  if (type === 'discover')
    return (
      <Bubble background="linear-gradient(135deg, #FFD84D, #FF9F1A)">
        <Hand size={w(18)} color="#141414" />
      </Bubble>
    );
  return (
    <Bubble background={ACCENT}>
      <MessageCircleMore size={w(18)} color="#141414" />
    </Bubble>
  );
}
