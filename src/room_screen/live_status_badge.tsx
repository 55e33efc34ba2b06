// The small red "live" tag pinned to the right edge of a page whose user is on a mic in a room;
// a tap runs the creator's action (usually entering that room).

import { translate } from '../i18n/translate';
import { h, sp, useScreenSize, w } from '../kit/design_units';
import { Equaliser } from './live_room_card';

export function LiveStatusBadge({ onTap, testId }: { onTap?: () => void; testId: string }) {
  useScreenSize();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(3),
        minWidth: w(67),
        maxWidth: w(112),
        height: h(31),
        padding: `${h(4)}px ${w(7)}px ${h(4)}px ${w(9)}px`,
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: `${w(100)}px 0 0 ${w(100)}px`,
        // The design's pink (#FF004F), a shade darker so the white word keeps its ratio.
        background: '#E60047',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <Equaliser size={15} />
      <span
        style={{
          fontSize: sp(17),
          fontWeight: 700,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {translate('chat.userList.liveTag')}
      </span>
    </button>
  );
}
