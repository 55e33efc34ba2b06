// The benchmark's page: the gift pavilion's panels with "?cards=" gift cards, twelve a panel, every
// name long enough to scroll in its marquee; `scroll()` scrolls the list for a while and answers
// the mean frame time.
import { createRoot } from 'react-dom/client';
import { PavilionPanels } from '../../../src/gifts/pavilion/gift_pavilion_detail_page';
import { setScreenSize } from '../../../src/kit/design_units';
import { CollectedGiftItem, CollectedGiftPanel } from '../../../src/records/gifts/collected_gift_panel';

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
  /** Scrolls down and up again, a little every frame; the mean time between frames in ms. */
  scroll: (ms) =>
    new Promise((resolve) => {
      const start = performance.now();
      let last = start;
      let frames = 0;
      let total = 0;
      let direction = 1;
      const step = (now: number) => {
        total += now - last;
        last = now;
        frames++;
        if (root.scrollTop + root.clientHeight >= root.scrollHeight - 1) direction = -1;
        if (root.scrollTop <= 0) direction = 1;
        root.scrollTop += direction * 40;
        if (now - start < ms) requestAnimationFrame(step);
        else resolve(total / frames);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(step);
      });
    }),
};
