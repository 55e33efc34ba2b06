// The listener's password dialog before a locked room is entered: four digits, checked with the
// server before it closes with them. A wrong password keeps the digits and shows the server's
// message; editing them clears it.
import { Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { VerificationCodeInput } from '../../auth/widgets/verification_code_input';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { LiveRoomService } from '../../room/services/live_room_service';
import { NavigationService } from '../../shell/navigation_service';

const ERROR_RED = 0xffe53935;

/**
 * Typing fills password, join sends it, and the answer either closes the dialog with the digits as
 * its result or becomes errorText. Cancel closes it with no result, which is how the opener can
 * tell the two apart.
 */
export function LiveRoomPasswordEntryDialog(props: {
  liveId: string;
  rooms?: () => Pick<LiveRoomService, 'checkLiveRoomPassword'>;
}) {
  // A function, so the service is looked up when the user joins and not while the dialog is being
  // drawn.
  const rooms = props.rooms ?? (() => registry.find(LiveRoomService));
  useScreenSize();
  const [password, setPassword] = useState('');
  const [joining, setJoining] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // False once the dialog is gone. A ref rather than state, so a join already in flight reads the
  // current value instead of the one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup once and mounts again;
    // without this line the ref would stay false and every answer would be ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // An old error is not cleared here: on a retry with the same digits it stays until the new
  // answer replaces it.
  const join = async () => {
    setJoining(true);
    try {
      // The lookup sits inside the try, so a failure to find the service is shown like a failed
      // request.
      const answer = await rooms().checkLiveRoomPassword(props.liveId, password);
      // Cancel stays usable during the check. Without this test, an accepted password arriving
      // after the close would call back a second time and could close the screen beneath.
      if (!open.current) return;
      if (!answer.hasErrors) {
        NavigationService.back(password);
        return;
      }
      // A refusal is an ordinary answer with hasErrors set, so it carries the server's own
      // message; only thrown errors go through userMessageFor.
      setErrorText(answer.errorMessage);
    } catch (error) {
      if (open.current) setErrorText(ApiException.userMessageFor(error));
    } finally {
      // Runs after the early returns too, so the button is released on every outcome while the
      // dialog is still mounted.
      if (open.current) setJoining(false);
    }
  };
  return (
    <div
      data-testid="live.room.password.entry.dialog"
      style={{
        width: w(320),
        borderRadius: r(20),
        background: '#fff',
        padding: `${w(22)}px ${w(20)}px ${w(18)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          style={{
            width: w(30),
            height: w(30),
            borderRadius: '50%',
            background: '#FFF4D6',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lock size={w(16)} color="#E09A00" />
        </span>
        <span style={{ fontSize: sp(18), fontWeight: 700, color: '#141414' }}>
          {translate('live.room.passwordEntry.title')}
        </span>
      </div>
      <div data-testid="live.room.password.entry.input">
        <VerificationCodeInput
          length={4}
          keyPrefix="live.room.password.entry.slot"
          onChanged={(code) => {
            // Completing the fourth digit sends nothing, since onCompleted is empty: the code is
            // only stored here, and the join button wakes at a length of 4. At '123' it has no
            // handler.
            setPassword((current) => (current === code ? current : code));
            setErrorText(undefined);
          }}
          onCompleted={() => {}}
          hasError={errorText !== undefined}
          cellWidth={w(52)}
          cellHeight={w(56)}
          cellSpacing={w(10)}
          cellRadius={r(12)}
          fillColor={0xfff4f4f6}
          activeBorderColor={0xff06e5e7}
          activeBorderWidth={1.5}
          errorBorderColor={ERROR_RED}
          errorTextColor={ERROR_RED}
          textColor={0xff141414}
          errorBorderWidth={1.5}
        />
      </div>
      {errorText !== undefined && (
        <div
          data-testid="live.room.password.entry.error"
          role="alert"
          style={{ fontSize: sp(13), color: '#E53935', textAlign: 'center' }}
        >
          {errorText}
        </div>
      )}
      <BlackButton
        testId="live.room.password.entry.join"
        text={translate('live.room.passwordEntry.join')}
        width={Infinity}
        borderRadius={24}
        isLoading={joining}
        onPressed={password.length === 4 && !joining ? () => void join() : undefined}
      />
      <button
        type="button"
        data-testid="live.room.password.entry.cancel"
        onClick={() => NavigationService.back()}
        style={{
          width: '100%',
          height: w(48),
          borderRadius: r(24),
          border: `${w(1)}px solid #D0D0D0`,
          background: 'transparent',
          fontSize: sp(16),
          fontWeight: 600,
          color: '#555',
          cursor: 'pointer',
        }}
      >
        {translate('common.actions.cancel')}
      </button>
    </div>
  );
}
