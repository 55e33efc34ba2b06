// Test support: a windowed list that draws every row, for pages that have no size in the test DOM
// for the windowing to measure.
import type { ReactNode } from 'react';

export function EveryRowList<T>(props: {
  items: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T, index: number): ReactNode;
}): ReactNode {
  return props.items.map((item, index) => <div key={props.keyOf(item)}>{props.renderItem(item, index)}</div>);
}
