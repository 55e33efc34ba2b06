/*
 * Opens a live room as a signed-in user in a real browser, clicks the first guest seat and samples
 * that seat's state over time. It asserts nothing: the samples and the matching console lines are
 * printed, so the test fails only when a step throws or times out.
 */
import { describe, it } from 'vitest';
import { signedInAccount } from '../standin/areas/account';
import { standinUrl, useBrowser } from './harness';
import { seedSignedInSession } from './session';

describe('debug', () => {
  const session = useBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  it('levels', async () => {
    const host = session.page;
    const logs: string[] = [];
    // Attached before the page loads, so lines logged during startup are kept too.
    host.on('console', (m) => logs.push(m.text()));
    await seedSignedInSession(host, { account: signedInAccount() });
    await host.goto(
      `${standinUrl()}/?link=${encodeURIComponent('zeph://io.zeph.vaskel/live-room?liveId=90001')}`,
    );
    await host.getByTestId('live.room.header.content').waitFor({ timeout: 20_000 });
    await host.getByTestId('live.room.guest_seat.0').click();
    const seen: string[] = [];
    // Forty samples 250 ms apart span at least 10 seconds, well inside the 60-second limit.
    for (let i = 0; i < 40; i++) {
      await host.waitForTimeout(250);
      const s = host.getByTestId('live.room.guest_seat.0');
      seen.push(
        `${await s.getAttribute('data-state')}:${await s
          .locator('[data-testid="seat-wave"]')
          .getAttribute('data-cycle')
          .catch(() => '-')}`,
      );
    }
    console.log(seen.join(' '));
    console.log(
      logs
        .filter((l) => /Zego|level|publish|microphone|Mic/i.test(l))
        .slice(0, 40)
        .join('\n'),
    );
  }, 60_000);
});
