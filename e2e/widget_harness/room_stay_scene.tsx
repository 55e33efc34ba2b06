// The room-stay gift as a room offers it: "open" on entry, the dialog showing a countdown of the
// package's duration (ticked here as the room ticks its own), and "complete" when it reaches 0.
import { useState } from 'react';
import { registry } from '../../src/core/service_registry';
import { showRoomStayRewardDialog } from '../../src/missions/new_user_reward/room_stay_reward_dialog';
import { NewUserRewardApiService } from '../../src/missions/services/new_user_reward_api_service';
import { signal } from '../../src/platform/signals';
import {
  RoomGiftStage,
  resolveRoomStayRewardPackage,
} from '../../src/records/missions/new_user_reward_models';
import { CurrencyService } from '../../src/wallet/services/currency_service';

/**
 * Runs the room-stay gift from offer to claim and logs each stage. Opening logs the gem balance,
 * asks the server for the package, and shows the dialog with a countdown signal that an interval
 * lowers each second. The dialog calls back for the completed package and after a claim, when the
 * balance is logged again, so the two gem lines can be compared.
 */
export function RoomStay() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((all) => [...all, line]);
  const logGems = async () => {
    const currency = registry.maybeFind(CurrencyService);
    // Logs nothing when the currency service is not registered or the refresh does not succeed, so
    // an old balance is not shown as a current one.
    if (currency && (await currency.refreshBalance())) log(`gems ${currency.gemBalance.peek()}`);
  };
  const open = async () => {
    await logGems();
    const service = NewUserRewardApiService.instance;
    const answer = await service.getRoomGiftConfig(RoomGiftStage.open);
    const pack = answer.data && resolveRoomStayRewardPackage(answer.data);
    if (!pack) {
      log('no room-stay gift');
      return;
    }
    // A package without a duration starts at 0, so its countdown is over at once.
    const remaining = signal(pack.taskDuration ?? 0);
    const ticking = setInterval(() => {
      // Stops at 0 and never goes negative: 2, 1, 0, then no further change. The interval itself
      // keeps running until the dialog closes.
      if (remaining.peek() > 0) remaining.value = remaining.peek() - 1;
    }, 1_000);
    try {
      await showRoomStayRewardDialog({
        package: pack,
        remainingSeconds: remaining,
        hostId: '10002',
        onCompleteTask: async () => {
          // Asks the server again with the complete stage, so the dialog gets the package as the
          // server now sees it and not a copy altered here.
          const complete = await service.getRoomGiftConfig(RoomGiftStage.complete);
          return complete.data && resolveRoomStayRewardPackage(complete.data);
        },
        onPackageUpdated: (next) => log(`package status ${String(next.taskStatus)}`),
        onClaimed: () => {
          log('claimed');
          void logGems();
        },
      });
    } finally {
      // Runs however the dialog ends, even by an error. Otherwise each opening would leave another
      // interval ticking.
      clearInterval(ticking);
    }
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" data-testid="open-room-stay" onClick={() => void open()}>
        Room-stay gift
      </button>
      <pre data-testid="calls">{lines.join('\n')}</pre>
    </div>
  );
}
