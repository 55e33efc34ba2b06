// A server-composed banner drawn from its data: what each row holds, the pieces left out for want
// of a picture or a text, and no card at all without content.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Banner, BannerExtra } from '../../api/config/banner_models';
import { CustomBannerCard } from './custom_banner_card';

// The queries go through `screen`, which searches the whole document, so a card left mounted would
// answer for the next case.
afterEach(cleanup);

const PIC = 'data:image/png;base64,AA';
/**
 * Goes through BannerExtra.fromJson, so the cases use the server's field names and cover the
 * reading as well as the drawing. The banner has no link, so its page is a plain box.
 */
const card = (extra: Record<string, unknown>) =>
  render(<CustomBannerCard banner={new Banner(7, 'Cup', '', '', BannerExtra.fromJson(extra))} />);
const row = (n: number) => screen.queryByTestId(`live.room.operation.custom_banner.row.${n}`);
/**
 * A row that is not found counts as 0 pieces, the same as a row that holds none.
 */
const inRow = (n: number, piece: string) =>
  row(n)?.querySelectorAll(`[data-testid="live.room.operation.custom_banner.${piece}"]`).length ?? 0;

describe('the composed banner', () => {
  it('draws nothing without content', () => {
    const { container } = card({});
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('live.room.operation.custom_banner')).toBeNull();
  });

  it('draws a picture, a text and a text on a picture in their rows', () => {
    // The items of the first two rows name no type, yet come out as pictures and a text.
    card({
      bg_img: PIC,
      group1: [{ image: PIC }, { image: PIC }],
      group2: [{ text: ' Top fan ' }],
      group3: [{ type: 'image_text', image: PIC, text: 'Join' }],
    });
    expect([row(1)?.getAttribute('data-layout'), inRow(1, 'image')]).toEqual(['imagePair', 2]);
    expect([row(2)?.getAttribute('data-layout'), row(2)?.textContent]).toEqual(['single', 'Top fan']);
    expect([inRow(3, 'image_text'), row(3)?.textContent]).toEqual([1, 'Join']);
  });

  it.each([
    [
      'a text on a picture without its text is the picture alone',
      { type: 'image_text', image: PIC, text: ' ' },
      'image',
      1,
    ],
    ['a picture without its address is left out', { type: 'image', image: ' ' }, 'image', 0],
    ['a text without words is left out', { type: 'text', text: '  ' }, 'text', 0],
    [
      'a text on no picture keeps its text over grey',
      { type: 'image_text', image: '', text: 'Go' },
      'image_text',
      1,
    ],
  ])('%s', (_, item, piece, count) => {
    card({ group2: [item] });
    expect(inRow(2, piece)).toBe(count);
    // Also looks for the other kind of piece, so an item drawn as the wrong kind fails even when
    // the first count is right.
    expect(inRow(2, piece === 'image' ? 'image_text' : 'image')).toBe(0);
  });

  it('a text on a picture alone in its row fills the row; beside a text it only caps its width', () => {
    card({
      group1: [{ type: 'image_text', image: PIC, text: 'Join' }],
      group2: [{ type: 'image_text', image: PIC, text: 'Go' }, { text: 'Now' }],
    });
    const pill = (n: number) =>
      row(n)!.querySelector<HTMLElement>('[data-testid="live.room.operation.custom_banner.image_text"]')!
        .style;
    // An inline style that was not set reads as an empty string, so each pair tells which of width
    // and maxWidth the pill received.
    expect([pill(1).width !== '', pill(1).maxWidth]).toEqual([true, '']);
    expect([pill(2).width, pill(2).maxWidth !== '']).toEqual(['', true]);
  });

  it('lays its background picture under the rows, and grey without one', () => {
    const BG = 'data:image/png;base64,BG';
    // The address is padded with spaces, while the selector looks for the trimmed one.
    const { container, unmount } = card({ bg_img: ` ${BG} `, group1: [{ text: 'Cup' }] });
    expect(container.querySelectorAll(`img[src="${BG}"]`)).toHaveLength(1);
    unmount();
    const bare = card({ group1: [{ text: 'Cup' }] });
    expect(bare.container.querySelectorAll('img')).toHaveLength(0);
  });

  it('keeps the place of an empty row', () => {
    card({ group1: [{ text: 'Only' }] });
    // An empty row is still drawn as a box of its height but carries no test id, so its query
    // finds nothing.
    expect(row(1)).not.toBeNull();
    expect([row(2), row(3)]).toEqual([null, null]);
  });
});
