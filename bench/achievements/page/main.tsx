// The benchmark's page: the achievement catalogue with "?sections=" tag sections of 15 badges;
// `appendPage()` merges one more page (a section of 15) as its answer would and answers the time
// its render, style and layout take.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setScreenSize } from '../../../src/kit/design_units';
import { appendSections } from '../../../src/missions/achievements/user_achievement_controller';
import { BadgeSections } from '../../../src/missions/achievements/user_achievement_page';
import { AchievementBadgeTagSection } from '../../../src/records/missions/achievement_badge_story_item';

declare global {
  interface Window {
    achievementBench: { badges(): number; appendPage(): Promise<number> };
  }
}

const PER_SECTION = 15;
const count = Number(new URLSearchParams(location.search).get('sections') ?? 1);

const section = (index: number) =>
  AchievementBadgeTagSection.fromJson({
    tag_name: `Tag ${index}`,
    items: Array.from({ length: PER_SECTION }, (_, i) => ({
      badge_name: `Badge ${index}-${i}`,
      have: i % 2 === 0,
      archive_time: '2025-03-07T09:05:00Z',
      condition: 10,
      process: i,
      res: { res_preview_icon: '/media/achievement_medal.svg' },
    })),
  });

let append: () => void = () => {};

function Catalogue() {
  const [sections, setSections] = useState(() => Array.from({ length: count }, (_, i) => section(i)));
  append = () => setSections((shown) => [...appendSections(shown, [section(shown.length)])]);
  return <BadgeSections sections={sections} />;
}

setScreenSize({ width: 402, height: 874 });
createRoot(document.getElementById('root')!).render(<Catalogue />);

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

window.achievementBench = {
  badges: () => document.querySelectorAll('[data-testid="achievement.badge"]').length,
  appendPage: async () => {
    await nextFrame();
    const start = performance.now();
    flushSync(() => append());
    // Reading a size runs the style and layout the new section needs, as the next frame would.
    void document.getElementById('root')!.scrollHeight;
    return performance.now() - start;
  },
};
