// How a notice line shares its width: every item keeps its wanted width when they fit; otherwise,
// smallest first, each gets its wish but at most an equal share of what is left, so short items
// stay whole and the long ones split the rest. The gap between items is 3 units, at most W / (2n).

export function fitNoticeLine(
  wanted: readonly number[],
  width: number,
  unit: number,
): { widths: number[]; gap: number } {
  const n = wanted.length;
  if (n === 0) return { widths: [], gap: 0 };
  const gap = Math.min(3 * unit, width / (2 * n));
  const available = Math.max(0, width - gap * Math.max(n - 1, 0));
  const total = wanted.reduce((sum, value) => sum + value, 0);
  if (total <= available) return { widths: [...wanted], gap };
  const widths = new Array<number>(n).fill(0);
  const order = wanted.map((value, index) => ({ value, index })).sort((a, b) => a.value - b.value);
  let rest = available;
  order.forEach(({ value, index }, k) => {
    const share = Math.min(value, rest / (n - k));
    widths[index] = share;
    rest -= share;
  });
  return { widths, gap };
}
