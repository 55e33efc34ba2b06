// What a listener or guest sees once the room ended under them: the room's name, a line saying it
// has ended and the way back, over the room's background colour.
import { translate } from '../i18n/translate';
import { KqColors } from '../kit/colors';
import { sp, useScreenSize, w } from '../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../kit/widgets/black_button';
import { KqText } from '../kit/widgets/foundation/text/kq_text';

/**
 * Takes the whole of its nearest positioned ancestor and centres its column both ways. The
 * `status` role makes it a polite live region. The empty spacer counts as a flex item, so message
 * and button stand w(12) + w(12) + w(12) apart.
 */
export function RoomEndedView({
  roomName,
  background,
  onBack,
}: {
  /**
   * When empty, its text is left out and takes no gap; a long name is held to two lines.
   */
  roomName: string;
  /**
   * Passed straight to CSS; the message over it is white at about 70% (alpha 0xb3 of 0xff).
   */
  background: string;
  onBack(): void;
}) {
  // The result goes unused; `w()` and `sp()` below are computed afresh at each render.
  useScreenSize();
  return (
    <div
      data-testid="live.room.closed"
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        padding: `0 ${w(32)}px`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      {roomName !== '' && (
        <KqText
          text={roomName}
          fontSize={sp(20)}
          fontWeight={700}
          color={KqColors.white}
          textAlign="center"
          maxLines={2}
          testId="live.room.closed.name"
        />
      )}
      <KqText
        text={translate('live.room.ended.message')}
        fontSize={sp(15)}
        color={0xb3ffffff}
        textAlign="center"
        testId="live.room.closed.message"
      />
      <div style={{ height: w(12) }} />
      <BlackButton
        text={translate('live.room.ended.back')}
        onPressed={onBack}
        style={BlackButtonStyle.cyan}
        width={w(160)}
        height={w(44)}
        borderRadius={22}
        testId="live.room.closed.back"
      />
    </div>
  );
}
