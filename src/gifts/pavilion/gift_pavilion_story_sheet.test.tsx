/*
 * Checks the sheet's text helpers as plain functions, then renders the component, and last looks
 * at the options handed to the navigation layer. Items are built from raw JSON, so a case names
 * only the fields it is about and leaves the others to the defaults of fromJson. Expected texts
 * mostly come from the same translate calls the component makes, which keeps the assertions
 * independent of the wording.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate, translateArgs } from '../../i18n/translate';
import { CollectedGiftItem } from '../../records/gifts/collected_gift_panel';
import { NavigationService } from '../../shell/navigation_service';
import {
  formatNumber,
  GiftPavilionStoryBottomSheet,
  giftValueLine,
  showGiftPavilionStoryBottomSheet,
  unlockHint,
} from './gift_pavilion_story_sheet';

afterEach(cleanup);

const item = (json: Record<string, unknown>) => CollectedGiftItem.fromJson(json);

describe('the story sheet', () => {
  // The two halves fix the rounding direction: -2.5 must give -3, where a bare Math.round would
  // give -2.
  it.each([
    [7, '7'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [2.5, '3'],
    [-2.5, '-3'],
  ])('writes %f as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('shows the value line for a priced gift, else the collected count', () => {
    expect(giftValueLine(item({ price: 0, num: 1234 }))).toBe(
      translateArgs('account.giftPavilion.collectedCount', { count: '1,234' }),
    );
    expect(giftValueLine(item({ price: 5, num: 1234 }))).toContain('5');
  });

  it.each([
    [
      'a locked gift with a story and a pavilion',
      { num: 0, story: 's', extra: { quality: 'Velvet' } },
      'Velvet',
    ],
    [
      'a locked gift with a story, no pavilion',
      { num: 0, story: 's' },
      translate('account.giftPavilion.defaultPavilion'),
    ],
    ['a locked gift without a story', { num: 0 }, ''],
    ['an owned gift', { num: 2, story: 's', extra: { quality: 'Velvet' } }, ''],
  ])('gives %s its unlock hint', (_, json, hint) => {
    const text = unlockHint(item(json));
    // The third column holds a whole text for the default and empty cases, but only the pavilion's
    // name for the first row, which still has to be put into its sentence.
    if (hint === '' || hint === translate('account.giftPavilion.defaultPavilion')) expect(text).toBe(hint);
    else expect(text).toBe(translateArgs('account.giftPavilion.unlockInPavilion', { pavilion: hint }));
  });

  it.each([
    [
      'a locked gift with a story',
      { name: 'Rose', num: 0, story: 'Once', story_title: 'Tale' },
      'Tale',
      'Once',
      true,
    ],
    [
      'an owned gift without a story',
      { name: 'Rose', num: 3 },
      'Rose',
      translate('account.giftPavilion.noStoryYet'),
      false,
    ],
  ])('draws %s', (_, json, title, story, unlockLine) => {
    render(<GiftPavilionStoryBottomSheet item={item(json)} />);
    // Without a story title the card's heading falls back to the gift name, so Rose is found
    // twice: in the headline and on the card.
    expect(screen.getAllByText(title)).toHaveLength(title === 'Rose' ? 2 : 1);
    expect(screen.getByTestId('gift_pavilion.story.text').textContent).toBe(story);
    // A paragraph that is not drawn gives undefined through the optional chain, which is the
    // expected value for the owned gift.
    expect(screen.queryByTestId('gift_pavilion.story.unlock')?.textContent).toBe(
      unlockLine ? translate('account.giftPavilion.defaultPavilion') : undefined,
    );
  });

  it('opens as a full-height sheet over a dark barrier', () => {
    const sheets = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    void showGiftPavilionStoryBottomSheet(item({ name: 'Rose' }));
    expect(sheets.mock.calls.map((call) => call[1])).toEqual([
      { barrierColor: 'rgba(0,0,0,0.8)', isScrollControlled: true, safeAreaTop: false },
    ]);
  });
});
