/*
 * Renders gift cards built from JSON through the real models and checks what each state puts on
 * the card: the lock and level badge, corner pictures, price, quantity tag, and the count and
 * expiry of a bag stack. Cases that concern both looks run once for the room and once for the
 * chat. The last group renders the selection bounce again with changed props, because its scale
 * depends on what came before as well as on the current selection.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { GiftBagBalanceItem } from '../../records/gifts/gift_wall_models';
import { GiftCard, GiftSelectionBounce, type GiftSheetLook } from './gift_card';

afterEach(cleanup);

const badges = { tl: 'https://m.test/tl.png', tr: 'https://m.test/tr.png' };
/**
 * The extra fields are spread after the default badges, so a case that passes its own badges
 * replaces both corners, and an empty object removes them.
 */
const gift = (extra: Record<string, unknown>, price = 520) =>
  GiftItemModel.fromJson({
    id: 7,
    name: 'Castle',
    price,
    gift_type: 1,
    icon: '',
    extra: { badges, ...extra },
  });

function card(
  look: GiftSheetLook,
  model: GiftItemModel,
  options: { selected?: boolean; level?: number; quantity?: number } = {},
) {
  render(
    <GiftCard
      look={look}
      gift={model}
      selected={options.selected ?? false}
      quantity={options.quantity ?? 1}
      wealthLevel={options.level ?? 0}
      onTap={() => {}}
    />,
  );
  // The first button in the document is taken as the card itself, the element carrying
  // data-locked.
  return screen.getAllByRole('button')[0]!;
}

describe('GiftCard', () => {
  it.each<[GiftSheetLook, string]>([
    ['room', 'live.room.gift_wall'],
    ['chat', 'private.chat.gift_panel'],
  ])(
    'locks a gift above the wealth level in the %s sheet: lock, level badge, no top-left badge',
    (look, prefix) => {
      // Level 9 is one short of the limit of 10. The card is selected and has batches, so the
      // quantity tag and the level badge appear together and must share the top edge.
      const element = card(look, gift({ level_limit: 10, batch: '99,10,1' }), {
        level: 9,
        selected: true,
        quantity: 10,
      });
      expect(element.dataset.locked).toBe('true');
      expect(screen.getByLabelText('Locked')).toBeTruthy();
      expect(screen.getByTestId(`${prefix}.level_limit.10.selected`).textContent).toBe('Lv.10');
      expect(screen.queryByTestId('gift-badge-tl')).toBeNull();
      expect(screen.getByTestId('gift-badge-tr')).toBeTruthy();
      // The quantity tag moves to the right while the level badge holds the left.
      expect(screen.getByTestId('gift-quantity-tag').style.marginLeft).toBe('auto');
    },
  );

  // The last column is the expected width divided by height, held between 1 and 3: 64 by 28 gives
  // about 2.29 and is kept, 10 by 30 gives 0.33 and is raised to 1, 200 by 20 gives 10 and is cut
  // to 3.
  it.each<[GiftSheetLook, number, number, number]>([
    ['room', 64, 28, 64 / 28],
    ['chat', 64, 28, 64 / 28],
    ['room', 20, 20, 1],
    ['room', 10, 30, 1],
    ['chat', 200, 20, 3],
  ])(
    'draws a %s corner picture of %i by %i at 16 high and %f times as wide',
    (look, width, height, times) => {
      card(look, gift({ badges: { tr: 'data:image/svg+xml,%3Csvg%2F%3E' } }));
      const badge = screen.getByTestId('gift-badge-tr').firstElementChild as HTMLElement;
      const box = () => [parseFloat(badge.style.width), parseFloat(badge.style.height)] as const;
      // Square while the picture loads.
      expect(box()[0]).toBeCloseTo(box()[1]);
      const image = badge.querySelector('img')!;
      // The picture's size is set by hand and the load event fired below, so the case depends on
      // no real image being decoded.
      Object.defineProperty(image, 'naturalWidth', { value: width });
      Object.defineProperty(image, 'naturalHeight', { value: height });
      act(() => {
        image.dispatchEvent(new Event('load'));
      });
      // Comparing the ratio, not the pixel width, keeps the check independent of the design unit
      // scale.
      expect(box()[0] / box()[1]).toBeCloseTo(times);
    },
  );

  it('unlocks at the limit and shows the top-left badge again', () => {
    // The boundary case: a level equal to the limit is enough, and with the level badge gone the
    // left corner is free for its picture again.
    const element = card('room', gift({ level_limit: 10 }), { level: 10 });
    expect(element.dataset.locked).toBe('false');
    expect(screen.queryByText('Lv.10')).toBeNull();
    expect(screen.getByTestId('gift-badge-tl')).toBeTruthy();
  });

  it.each<[GiftSheetLook, string]>([
    ['room', '77'],
    ['chat', '0'],
  ])('prices a free gift in the %s sheet as %s', (look, text) => {
    // With a price of 0 the room shows the rank score of 77, while the chat shows the price as it
    // is.
    card(look, gift({ rank_score: 77 }, 0));
    expect(screen.getByTestId('gift-price').textContent).toBe(text);
  });

  it.each([
    ['selected with batches', { batch: '99,10,1' }, true, 'x10'],
    ['not selected', { batch: '99,10,1' }, false, undefined],
    ['selected without batches', {}, true, undefined],
  ])('shows the quantity tag of a gift %s only', (_, extra, selected, tag) => {
    card('room', gift(extra), { selected, quantity: 10 });
    // A missing tag makes the optional chain yield undefined, which is what the two cases without
    // a tag expect.
    expect(screen.queryByTestId('gift-quantity-tag')?.textContent).toBe(tag);
  });

  it.each([
    ['a top-left picture', { tl: 'https://m.test/tl.png' }, 'auto'],
    ['only a top-right picture', { tr: 'https://m.test/tr.png' }, '0px'],
    ['no pictures', {}, '0px'],
  ])('keeps the quantity tag clear of the corner pictures: with %s it stands %s', (_, corners, margin) => {
    card('room', gift({ batch: '99,10,1', badges: corners }), { selected: true, quantity: 10 });
    // An auto left margin pushes the tag to the right, away from a top-left picture. A picture on
    // the right alone leaves it at the left edge.
    expect(screen.getByTestId('gift-quantity-tag').style.marginLeft).toBe(margin);
  });

  it('marks a bag stack that never expires as permanent', () => {
    // An expire_time of 0 stands for no expiry, not for a date in 1970.
    const item = GiftBagBalanceItem.fromJson({ uid: 1, gift_id: 7, expire_time: 0, num: 1, gift: { id: 7 } });
    render(
      <GiftCard
        look="chat"
        gift={item.gift}
        bag={item}
        selected={false}
        quantity={1}
        wealthLevel={0}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('gift-bag-expiry').textContent).toBe('Permanent');
  });

  it('shows a bag stack with its count and expiry and never the quantity tag', () => {
    const item = GiftBagBalanceItem.fromJson({
      uid: 1,
      gift_id: 7,
      expire_time: new Date(2025, 2, 7).getTime() / 1000,
      num: 3,
      gift: { id: 7, name: 'Heart', price: 1, extra: { batch: '5,1' } },
    });
    render(
      <GiftCard
        look="room"
        gift={item.gift}
        bag={item}
        selected
        quantity={5}
        wealthLevel={0}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('gift-bag-count').textContent).toBe('x3');
    expect(screen.getByTestId('gift-bag-expiry').textContent).toBe('2025-03-07');
    // The stack is selected and its gift has batches, which would bring up the tag on a panel
    // card; being in the bag is what suppresses it.
    expect(screen.queryByTestId('gift-quantity-tag')).toBeNull();
  });
});

describe('GiftSelectionBounce', () => {
  const bounce = (selected: boolean) => <GiftSelectionBounce selected={selected}>icon</GiftSelectionBounce>;
  // The text sits directly in the scaled element, so finding the text finds the transform.
  const scale = () => (screen.getByText('icon') as HTMLElement).style.transform;

  it('stays at 1 when first built selected and settles at 1.2 once selected again', () => {
    const view = render(bounce(true));
    // A card already selected when it first appears has not just been chosen, so it does not grow.
    expect(scale()).toBe('scale(1)');
    act(() => view.rerender(bounce(false)));
    // The step through unselected matters: the icon grows on a change from false to true, and now
    // rests at 1.2 where the first render stayed at 1.
    act(() => view.rerender(bounce(true)));
    expect(scale()).toBe('scale(1.2)');
    act(() => view.rerender(bounce(false)));
    expect(scale()).toBe('scale(1)');
  });
});
