// The benchmark's page: the gift pavilion's panels with "?cards=" gift cards, twelve a panel, every
// name long enough to scroll in its marquee; `scroll()` scrolls the list for a while and answers
// the mean frame time.
import { createRoot } from 'react-dom/client';
import { PavilionPanels } from '../../../src/gifts/pavilion/gift_pavilion_detail_page';
import { setScreenSize } from '../../../src/kit/design_units';
import { CollectedGiftItem, CollectedGiftPanel } from '../../../src/records/gifts/collected_gift_panel';
import { meanFrameWhileScrolling } from '../../page_kit';

declare global {
  interface Window {
    pavilionBench: { cards(): number; scroll(ms: number): Promise<number> };
  }
}

const PER_PANEL = 12;
const cards = Number(new URLSearchParams(location.search).get('cards') ?? 30);
const panels = Array.from({ length: Math.ceil(cards / PER_PANEL) }, (_, p) => {
  const count = Math.min(PER_PANEL, cards - p * PER_PANEL);
  return new CollectedGiftPanel(
    `Collection ${p + 1}`,
    Array.from({ length: count }, (_, i) =>
      CollectedGiftItem.fromJson({
        name: `A gift with a name far too long for its card ${p}-${i}`,
        num: i % 3,
        gift_type: 1 + (i % 2),
      }),
    ),
  );
});

setScreenSize({ width: 402, height: 874 });
const root = document.getElementById('root')!;
createRoot(root).render(<PavilionPanels panels={panels} />);

window.pavilionBench = {
  cards: () => document.querySelectorAll('[data-testid^="gift_pavilion.panel."][data-owned]').length,
  scroll: (ms) => meanFrameWhileScrolling(root, ms),
};
