// The host's password sheet: four digit slots, its own keypad and a lock that closes as the first
// digit is typed. Used in the room (an empty password is refused) and on the go-live setup
// screen (an empty password means none).
import { Delete, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { ROOM_PASSWORD_PATTERN } from '../../room/controllers/room_password';
import { NavigationService } from '../../shell/navigation_service';

export interface PasswordSheetState {
  /**
   * Holds zero to four characters. The sheet derives the filled slots, the outline and the lock's
   * emptiness from it.
   */
  password: string;
  /**
   * Set by a refused save and cleared by the next key that changes the password.
   */
  showLengthError: boolean;
  /** The first digit has been typed into an empty password. */
  typingStarted: boolean;
}

/**
 * Takes over a stored password only if it matches the pattern, and otherwise starts empty.
 * `typingStarted` is false even for a filled password, which is why the lock of such a sheet is
 * shown shut without any motion.
 */
export const initialPasswordSheetState = (initialPassword: string): PasswordSheetState => ({
  password: ROOM_PASSWORD_PATTERN.test(initialPassword) ? initialPassword : '',
  showLengthError: false,
  typingStarted: false,
});

/** A digit key or the delete key; a fifth digit and a delete on nothing are ignored. */
export function pressPasswordKey(state: PasswordSheetState, key: string): PasswordSheetState {
  if (key === 'delete') {
    // Returning the same object makes this press a true no-op: React sees no new state, and a
    // length error already showing stays.
    if (state.password === '') return state;
    const password = state.password.slice(0, -1);
    // Emptying the password also resets `typingStarted`, so the next first digit counts as a fresh
    // start and shuts the lock again. From "12" one delete gives "1" and keeps the flag; a second
    // gives "" and clears it.
    return { password, showLengthError: false, typingStarted: password === '' ? false : state.typingStarted };
  }
  // Keeps the password at four characters at most. No error can be showing here, because a save
  // refuses only shorter passwords.
  if (state.password.length >= 4) return state;
  return {
    password: state.password + key,
    showLengthError: false,
    typingStarted: state.password === '' ? true : state.typingStarted,
  };
}

/** The password to save, or none when the length error shows instead. */
export const passwordToSave = (state: PasswordSheetState, allowEmpty: boolean): string | undefined =>
  state.password.length === 4 || (state.password === '' && allowEmpty) ? state.password : undefined;

/**
 * `first` is the open lock at rest, `last` the shut lock at rest, and `play` the shut lock reached
 * with the closing motion.
 */
export type LockFrame = 'first' | 'last' | 'play';

/** What the lock does when the sheet's emptiness or typing changes. */
export function lockFrameAfter(
  before: { isEmpty: boolean; playTrigger: boolean },
  now: { isEmpty: boolean; playTrigger: boolean },
): LockFrame {
  // Emptiness comes first: an empty password shows the open lock whatever the trigger says.
  if (now.isEmpty) return 'first';
  // The motion plays only when the trigger goes from false to true. With a trigger that was
  // already true, or that is still false, the lock is just shown shut.
  return now.playTrigger && !before.playTrigger ? 'play' : 'last';
}

/** Our drawing of the lock: open at the first frame, shut at the last; play shuts it once. */
function PasswordLockAnimation({ isEmpty, playTrigger }: { isEmpty: boolean; playTrigger: boolean }) {
  // `run` counts the changes of frame and serves as the key of the drawing. The starting frame is
  // never `play`, so opening the sheet causes no motion.
  const [frame, setFrame] = useState<{ action: LockFrame; run: number }>({
    action: isEmpty ? 'first' : 'last',
    run: 0,
  });
  // The inputs the lock last acted on. A ref is enough because changing it must not cause a render
  // of its own.
  const before = useRef({ isEmpty, playTrigger });
  useEffect(() => {
    const now = { isEmpty, playTrigger };
    // The effect also runs after the first render, when nothing has changed yet. Without this
    // return it would raise `run` and rebuild the lock at once.
    if (before.current.isEmpty === isEmpty && before.current.playTrigger === playTrigger) return;
    const action = lockFrameAfter(before.current, now);
    // Recorded only after the comparison above has used the old values; the other way round,
    // `play` could never be chosen.
    before.current = now;
    // Raising `run` gives the svg a new key, so React builds a new element and the CSS animation
    // starts from its beginning. Typing "1" into an empty sheet gives `play` at run 1; typing "2"
    // changes neither input and leaves the lock alone; deleting both gives `first` at run 2.
    setFrame((current) => ({ action, run: current.run + 1 }));
  }, [isEmpty, playTrigger]);
  // Both `last` and `play` rest at the shut position, so the shackle stays down once the motion
  // has ended.
  const shut = frame.action !== 'first';
  return (
    <svg
      key={frame.run}
      data-testid="live.setup.password.lock"
      data-frame={frame.action}
      viewBox="0 0 64 72"
      width={w(64)}
      height={w(72)}
      aria-hidden="true"
    >
      <style>{'@keyframes kq-lock-shut{from{transform:translateY(-10px)}to{transform:translateY(0)}}'}</style>
      <path
        d="M18 34V22a14 14 0 0 1 28 0v12"
        fill="none"
        stroke="#FFB020"
        strokeWidth="7"
        strokeLinecap="round"
        style={{
          transform: shut ? 'translateY(0)' : 'translateY(-10px)',
          animation: frame.action === 'play' ? 'kq-lock-shut 600ms ease-in forwards' : undefined,
        }}
      />
      <rect x="8" y="32" width="48" height="36" rx="9" fill="#FFCE3A" />
      <circle cx="32" cy="48" r="5" fill="#B86A00" />
      <rect x="30" y="50" width="4" height="9" rx="2" fill="#B86A00" />
    </svg>
  );
}

/**
 * A decorative star moved by relative positioning: the offsets shift the drawing but leave its
 * place in the row, so they do not push the lock aside. The numbers are design units, converted by
 * `w`.
 */
function Star({ left, top, size }: { left: number; top: number; size: number }) {
  return (
    <svg
      viewBox="0 0 10 10"
      width={w(size)}
      height={w(size)}
      aria-hidden="true"
      style={{ position: 'relative', left: w(left), top: w(top) }}
    >
      <path d="M5 0l1.2 3.8L10 5 6.2 6.2 5 10 3.8 6.2 0 5l3.8-1.2z" fill="#FFE27A" />
    </svg>
  );
}

/**
 * The rows of the keypad. Zero is not among them, because it is drawn below as a single wide key.
 */
const KEYS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * Holds the typed password and hands it out only through a successful save. Key presses run
 * through `pressPasswordKey` and a save through `passwordToSave`, so the rules sit in plain
 * functions and this component just applies and draws the result.
 */
export function LiveSetupPasswordBottomSheet(props: {
  initialPassword: string;
  onSave(password: string): void;
  /**
   * Decides solely whether an empty password may be saved. One to three digits are refused either
   * way.
   */
  allowEmpty: boolean;
}) {
  useScreenSize();
  // The initial password is read once, on the first render. A later change of the prop does not
  // overwrite what has been typed.
  const [state, setState] = useState(() => initialPasswordSheetState(props.initialPassword));
  // Works from the current state rather than the rendered one, so two quick presses build on each
  // other and no digit is lost.
  const press = (key: string) => setState((current) => pressPasswordKey(current, key));
  const save = () => {
    const password = passwordToSave(state, props.allowEmpty);
    // Compared with undefined, not tested for being falsy: an empty string is a valid result where
    // `allowEmpty` is true, and must reach `onSave`.
    if (password === undefined) {
      setState((current) => ({ ...current, showLengthError: true }));
      return;
    }
    // The password is handed over before the sheet is closed. If `onSave` throws, the sheet stays
    // open; a promise it might return is not awaited.
    props.onSave(password);
    NavigationService.back();
  };
  // Builds one digit key. The digit is at once the text, the React key, the end of the test id and
  // the character appended to the password.
  const key = (digit: string, wide = false) => (
    <button
      type="button"
      key={digit}
      data-testid={`live.setup.password.key.${digit}`}
      onClick={() => press(digit)}
      style={{ ...keyStyle(), flex: wide ? 3 : 1 }}
    >
      {digit}
    </button>
  );
  return (
    <div data-testid="live.setup.password.sheet" style={{ position: 'relative', paddingTop: w(40) }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Star left={-34} top={18} size={10} />
        <PasswordLockAnimation isEmpty={state.password === ''} playTrigger={state.typingStarted} />
        <Star left={6} top={4} size={14} />
        <Star left={2} top={40} size={8} />
      </div>
      <div
        style={{
          background: '#fff',
          borderRadius: `${r(20)}px ${r(20)}px 0 0`,
          padding: `${w(36)}px ${w(16)}px calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
          position: 'relative',
        }}
      >
        <button
          type="button"
          data-testid="live.setup.password.close"
          aria-label={translate('common.actions.close')}
          onClick={() => NavigationService.back()}
          style={{
            position: 'absolute',
            top: w(12),
            right: w(12),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <X size={w(22)} color="#9e9e9e" />
        </button>
        <div style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 700, color: '#141414' }}>
          {translate('live.setup.passwordTitle')}
        </div>
        <div style={{ textAlign: 'center', fontSize: sp(13), color: '#8a8a8a', marginTop: w(6) }}>
          {translate('live.setup.passwordHint')}
        </div>
        <div
          style={{ display: 'flex', justifyContent: 'center', gap: w(12), margin: `${w(18)}px 0 ${w(6)}px` }}
        >
          {[0, 1, 2, 3].map((index) => {
            // Undefined for a slot past the end of the password. With "12", slots 0 and 1 hold
            // digits, while 2 and 3 are drawn empty.
            const digit = state.password[index];
            // Marks the slot of the digit typed last: for "12" that is index 1. With an empty
            // password no slot has a digit, so none is outlined.
            const last = digit !== undefined && index === state.password.length - 1;
            return (
              <div
                key={index}
                data-testid={`live.setup.password.slot.${index}`}
                style={{
                  width: w(52),
                  height: w(56),
                  borderRadius: r(12),
                  background: '#F4F4F6',
                  border: last ? `${w(2)}px solid #06E5E7` : `${w(2)}px solid transparent`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: sp(24),
                  fontWeight: 700,
                  color: '#141414',
                  boxSizing: 'border-box',
                }}
              >
                {digit ?? ''}
              </div>
            );
          })}
        </div>
        <div style={{ minHeight: w(20), textAlign: 'center' }}>
          {state.showLengthError && (
            <span
              data-testid="live.setup.password.length_error"
              style={{ fontSize: sp(13), color: '#E53935' }}
            >
              {translate('live.setup.passwordLengthError')}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', gap: w(8), marginTop: w(8) }}>
          <div style={{ flex: 3, display: 'flex', flexDirection: 'column', gap: w(8) }}>
            {KEYS.map((row) => (
              <div key={row.join('')} style={{ display: 'flex', gap: w(8) }}>
                {row.map((digit) => key(digit))}
              </div>
            ))}
            <div style={{ display: 'flex' }}>{key('0', true)}</div>
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(8) }}>
            <button
              type="button"
              data-testid="live.setup.password.delete"
              aria-label={translate('accessibility.room.passwordDelete')}
              onClick={() => press('delete')}
              style={{ ...keyStyle(), flex: 'none', height: w(48) }}
            >
              <Delete size={w(22)} color="#141414" />
            </button>
            <button
              type="button"
              data-testid="live.setup.password.save"
              onClick={save}
              style={{ ...keyStyle(), flex: 1, background: '#06E5E7', fontSize: sp(16) }}
            >
              {translate('live.setup.passwordSave')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A function rather than a constant, so the sizes from `w`, `r` and `sp` are worked out anew at
 * each render. Each button spreads the result and overrides what differs, such as the save key's
 * fill and flex.
 */
const keyStyle = () => ({
  height: w(48),
  border: 'none',
  borderRadius: r(10),
  background: '#F4F4F6',
  fontSize: sp(20),
  fontWeight: 600,
  color: '#141414',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
});

/** The sheet as a scroll-controlled bottom sheet; `onSave` receives the saved password. */
export function showLiveSetupPasswordBottomSheet(props: {
  /**
   * Shown in the slots if it matches the password pattern; any other text opens an empty sheet.
   */
  initialPassword: string;
  /**
   * Called at most once per press of the save key, and not at all when the sheet is closed by its
   * close button.
   */
  onSave(password: string): void;
  allowEmpty: boolean;
}): Promise<unknown> {
  return NavigationService.showBottomSheet(<LiveSetupPasswordBottomSheet {...props} />, {
    isScrollControlled: true,
    safeAreaTop: false,
  });
}
