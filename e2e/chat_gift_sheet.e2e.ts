// The chat gift sheet in the browser, through the widget harness, sending to a chat partner on
// the stand-in.
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, transitionsDone, useBrowser } from './harness';
import { seedSignedInSession } from './session';
import { harnessPath } from './widget_harness/build';

describe('chat gift sheet', () => {
  const session = useBrowser();

  it('opens on the first gift, cycles its quantity with a second tap and posts the gift into the chat', async () => {
    const { page } = session;
    await seedSignedInSession(page);
    await page.goto(`${standinUrl()}${harnessPath('chat_gift')}`);
    await page.getByTestId('open-chat-gifts').click();
    const rose = page.getByTestId('private.chat.gift_panel.gift_card.1001');
    await rose.waitFor();
    await expect.poll(() => rose.getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('1');
    // The stored options run from the server's last to its first: 1 wraps to 520, then 99.
    await rose.click();
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('520');
    await rose.click();
    expect(await page.getByTestId('gift-quantity-text').textContent()).toBe('99');
    await transitionsDone(page);
    await screenshot(page, 'chat-gift-sheet');
    await page.getByTestId('private.chat.gift_panel.send_button').click();
    await page.getByTestId('private.chat.gift_panel').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('chat-gift-messages').textContent()).toBe('Rose x99 to 10004');
  });
});
