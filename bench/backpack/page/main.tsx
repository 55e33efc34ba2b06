// The benchmark's page: one backpack tab of 200 cards, either all within their last day (each
// counting down every second) or one of them so and the rest permanent, chosen by "?mode=".
import { createRoot } from 'react-dom/client';
import { setScreenSize } from '../../../src/kit/design_units';
import { UserResourceList } from '../../../src/mall/widgets/user_resource_list';
import { ResourceItem } from '../../../src/records/mall/user_resource';

export const CARDS = 200;

declare global {
  interface Window {
    backpackBench: { cards(): number };
  }
}

const counting = new URLSearchParams(location.search).get('mode') === 'counting';
const now = Math.floor(Date.now() / 1000);
const items = Array.from(
  { length: CARDS },
  (_, i) =>
    new ResourceItem({
      id: i + 1,
      resType: 'badge',
      resTitle: `Badge ${i + 1}`,
      appoint: i === 0 ? 1 : 0,
      expireTime: counting || i === 0 ? now + 3600 + i * 60 : 0,
    }),
);

setScreenSize({ width: 402, height: 874 });
createRoot(document.getElementById('root')!).render(
  <UserResourceList items={items} onItemTap={() => {}} onGoToMall={() => {}} />,
);

window.backpackBench = {
  cards: () => document.querySelectorAll('[data-testid^="resource.card."][data-worn]').length,
};
