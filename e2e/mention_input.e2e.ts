// The mention text field in the browser, through the widget harness, typed with a real keyboard.
import { describe, expect, it } from 'vitest';
import { screenshot, standinUrl, useBrowser } from './harness';
import { harnessPath } from './widget_harness/build';

describe('the mention text field', () => {
  const session = useBrowser();

  it('keeps mentions whole while typing, clicking and deleting, and submits them with the text', async () => {
    const { page } = session;
    await page.goto(`${standinUrl()}${harnessPath('mention_input')}`);
    const field = page.getByTestId('mention-field');
    await field.waitFor();
    await field.click();
    await page.keyboard.type('hi ');
    await page.getByTestId('mention-10050').click();
    await page.keyboard.type('and ');
    await page.getByTestId('mention-10002').click();
    await page.getByTestId('emotion-smile').click();
    // No space was typed after either name: the field adds one behind each mention it inserts.
    expect(await field.inputValue()).toBe('hi @Cleo Marsh and @Ben [smile]');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'mention-input');

    // A click inside a mention leaves the caret at its nearer edge.
    const box = (await field.boundingBox())!;
    // Turns a character offset into a click position by measuring the text before it in a copy
    // with the same font. `pre` keeps the width of trailing spaces. This relies on the text
    // starting at the field's left edge and not being scrolled.
    const caretAfterClick = async (offset: number) => {
      const x = await field.evaluate((input: HTMLInputElement, at) => {
        const probe = document.createElement('span');
        probe.style.font = getComputedStyle(input).font;
        probe.style.whiteSpace = 'pre';
        probe.textContent = input.value.slice(0, at);
        document.body.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      }, offset);
      await page.mouse.click(box.x + x + 1, box.y + box.height / 2);
      return field.evaluate((input: HTMLInputElement) => input.selectionStart);
    };
    expect(await caretAfterClick(5)).toBe(3);
    expect(await caretAfterClick(13)).toBe(14);

    // The emotion goes with one backspace, then the mention of Ben with its space.
    await field.press('End');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('hi @Cleo Marsh and @Ben ');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('hi @Cleo Marsh and ');
    await page.keyboard.type('you');
    await page.keyboard.press('Enter');
    // The ids follow the bar. Only Cleo's 10050 is left, since deleting Ben's mention must also
    // drop his 10002.
    expect(await page.getByTestId('sent').textContent()).toBe('hi @Cleo Marsh and you|10050');
    expect(await page.getByTestId('changed').textContent()).toBe('hi @Cleo Marsh and you');
  });
});
