/*
 * Covers how collected gift panels are read from JSON: number conversion, skipped entries,
 * defaults for missing fields, and the values derived from them, such as ownership, accent colour
 * and the paging flag.
 */
import { describe, expect, it } from 'vitest';
import { CollectedGiftPanelResponse } from './collected_gift_panel';

describe('the collected gift panels', () => {
  it('read each panel’s gifts with what the user received, and count the owned ones', () => {
    // Numbers arrive partly as text ('1.5', '3', '4') and must come out as numbers. The stray
    // string among the panels must be skipped without losing the valid one.
    const answer = CollectedGiftPanelResponse.fromJson({
      panels: [
        {
          panel_name: 'Spring',
          gifts: [
            {
              name: 'Rose',
              price: '1.5',
              icon: 'r.png',
              quantity_icon: 'q.png',
              gift_type: 2,
              num: '3',
              story_title: 'T',
              story: 'S',
            },
            { name: 'Leaf', gift_type: 1, num: 0 },
            { name: 'Cup', num: 1 },
          ],
        },
        'not a panel',
      ],
      next_panel_id: '4',
      has_more: true,
    });
    expect([answer.panels.length, answer.nextPanelId, answer.hasMore]).toEqual([1, 4, true]);
    const [panel] = answer.panels;
    // Two gifts are owned, Rose with 3 and Cup with 1; the count is of gifts, not of pieces, which
    // would be 4.
    expect([panel!.panelName, panel!.ownedCount]).toEqual(['Spring', 2]);
    const [rose, leaf, cup] = panel!.gifts;
    expect(rose!.fields).toMatchObject({
      name: 'Rose',
      price: 1.5,
      icon: 'r.png',
      quantityIcon: 'q.png',
      giftType: 2,
      num: 3,
      storyTitle: 'T',
      story: 'S',
    });
    // Grey until owned, gold for a lucky gift, pink for the others.
    expect([rose!.accentColor, leaf!.accentColor, cup!.accentColor]).toEqual([
      0xffffc857, 0xffe8e8e8, 0xffff7fa5,
    ]);
    expect([rose!.isOwned, leaf!.isOwned, cup!.isOwned]).toEqual([true, false, true]);
  });

  it.each([
    ['a 1', 1],
    ['the text true', 'true'],
    ['nothing', undefined],
  ])('end the paging on anything but true: %s', (_n, hasMore) => {
    // The answer has no panels or next id either, so this also fixes their defaults: an empty list
    // and 0.
    const answer = CollectedGiftPanelResponse.fromJson({ has_more: hasMore });
    expect([answer.hasMore, answer.panels, answer.nextPanelId]).toEqual([false, [], 0]);
  });

  it('read a gift without fields as empty and not owned', () => {
    // The panel itself has no name here, and its gift must still be read.
    const [gift] = CollectedGiftPanelResponse.fromJson({ panels: [{ gifts: [{}] }] }).panels[0]!.gifts;
    expect(gift!.fields).toMatchObject({ name: '', price: 0, icon: '', giftType: 0, num: 0, story: '' });
    expect(gift!.isOwned).toBe(false);
  });
});
