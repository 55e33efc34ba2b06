// The two invitations to a seat, for an owner with a name, one with a blank name, and none.
import { useState } from 'react';
import { UserProfile } from '../../src/api/models/user_profile';
import {
  InviteToMicDialog,
  InviteToMicToSystemDialog,
} from '../../src/room_sheets/invitations/invite_to_mic';
import { NavigationService } from '../../src/shell/navigation_service';

/**
 * Shows the seat invitation both as a modal dialog and as cards placed on the page, and writes
 * what the user chose into a visible log. The dialog's answer comes back through a promise, while
 * the first card reports through callbacks; both end in the same list of lines. The other two
 * cards have empty callbacks and serve only to show how a blank or absent inviter is drawn.
 */
const OWNER = UserProfile.fromJson({ uid: 10001, nick: 'Mia', gender: 2, birth: '1999-04-02' });
/**
 * The name is three spaces, which is a non-empty string, so a bare emptiness test would not treat
 * it as missing.
 */
const BLANK = UserProfile.fromJson({ uid: 10001, nick: '   ', gender: 1 });

/** Opens the dialog as the room does: a tap beside the card does not close it. */
async function showInviteToMicDialog(inviter: UserProfile): Promise<boolean> {
  const accepted = await NavigationService.showDialog<boolean>(<InviteToMicDialog inviter={inviter} />, {
    barrierDismissible: false,
  });
  // A dialog closed without a result does not give true, so it counts as not accepted.
  return accepted === true;
}

export function Invitations() {
  const [lines, setLines] = useState<string[]>([]);
  // The updater form appends to the latest lines, which matters because the dialog's line is
  // logged after an await, from an older render's closure.
  const log = (line: string) => setLines((all) => [...all, line]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        data-testid="open-dialog"
        onClick={async () => log(`dialog ${await showInviteToMicDialog(OWNER)}`)}
      >
        Dialog
      </button>
      <pre data-testid="calls">{lines.join('\n')}</pre>
      <div
        style={{
          position: 'absolute',
          right: 16,
          bottom: 120,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        <InviteToMicToSystemDialog
          inviter={OWNER}
          onAccept={() => log('accept')}
          onClose={() => log('close')}
        />
        <div data-testid="blank-card">
          <InviteToMicToSystemDialog inviter={BLANK} onAccept={() => {}} onClose={() => {}} />
        </div>
        <div data-testid="no-profile-card">
          <InviteToMicToSystemDialog inviter={undefined} onAccept={() => {}} onClose={() => {}} />
        </div>
      </div>
    </div>
  );
}
