// An underlined link inside a paragraph of legal text.
import { cssColor, type KqColor } from '../../kit/colors';

/**
 * A real button keeps the link reachable by keyboard, and `type="button"` stops it from submitting
 * a surrounding form. `fontWeight` must follow the `font` shorthand, which would otherwise reset
 * the bold weight.
 */
export function LegalLink(props: { text: string; onTap: () => void; color: KqColor; bold?: boolean }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'inline',
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        fontWeight: props.bold ? 700 : 'inherit',
        color: cssColor(props.color),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}
