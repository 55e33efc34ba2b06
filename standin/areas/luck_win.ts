// The "luck_win" business configuration: the lucky-gift send counts that get a big number, each
// with one digit picture per glyph on the stand-in's own origin, one record on plain http (which
// the client refuses), and records without pictures so that the list spans two pages of 100.
const COUNTS = [1, 10, 99, 520];
const PADDING = 100;

const digits = (origin: string, count: number) =>
  [...String(count)].map((digit) => ({
    num_name: digit,
    num_url: `${origin}/media/lucky_digit_${digit}.svg`,
  }));

export function luckWinRecords(host: string | undefined): Record<string, unknown>[] {
  const origin = `http://${host ?? '127.0.0.1'}`;
  return [
    ...COUNTS.map((count) => ({ send_num: count, num_image_list: digits(origin, count) })),
    { send_num: 5, num_image_list: [{ num_name: '5', num_url: 'http://media.zeph.test/lucky/5.png' }] },
    ...Array.from({ length: PADDING }, () => ({ send_num: 0, num_image_list: [] })),
  ];
}
