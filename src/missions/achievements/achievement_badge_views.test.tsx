/*
 * Renders a section of badges and a single badge picture into a test DOM and reads back what is
 * drawn. Badges are built from server JSON, so the record's parsing takes part, and elements are
 * found by test id and data attributes rather than by layout. The section cases cover the owned
 * and open looks, the completion mark, the pill width and the tap callback; the picture case
 * follows one mounted component through changing addresses.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/translate';
import { w } from '../../kit/design_units';
import {
  AchievementBadgeStoryItem,
  AchievementBadgeTagSection,
} from '../../records/missions/achievement_badge_story_item';
import { AchievementSectionCard, BadgePicture } from './achievement_badge_views';

const PICTURE = 'https://media.zeph.test/owl.png';
const LINE = 'https://media.zeph.test/owl_line.png';

const badge = (json: Record<string, unknown>) => AchievementBadgeStoryItem.fromJson(json);

// Unmounts what each test rendered, so getByTestId, which throws on more than one match, finds a
// single section in the next.
afterEach(cleanup);

describe('a tag section of badges', () => {
  function drawSection(items: AchievementBadgeStoryItem[]) {
    const onBadgeTap = vi.fn();
    render(
      <AchievementSectionCard
        section={new AchievementBadgeTagSection('Talk', items)}
        onBadgeTap={onBadgeTap}
      />,
    );
    return onBadgeTap;
  }

  it('draws an owned badge with its picture and time, one not owned with its outline and progress, and hands over the one tapped', () => {
    const owned = badge({
      badge_name: 'Owl',
      have: true,
      archive_time: '2026-03-04 05:06:07',
      res: { res_preview_icon: PICTURE },
    });
    // Carries both pictures, so the outline has to win over the preview icon while the badge is
    // not owned. It has no name, which brings out the default title, and 3 of 10 gives the "3/10"
    // read below.
    const open = badge({ line_image: LINE, condition: 10, process: 3, res: { res_preview_icon: PICTURE } });
    const onBadgeTap = drawSection([owned, open]);

    expect(screen.getByTestId('achievement.section.title').textContent).toBe('Talk');
    // One badge still open is enough to keep the section incomplete.
    expect(screen.getByTestId('achievement.section').dataset.complete).toBe('false');
    const [first, second] = screen.getAllByTestId('achievement.badge');
    expect(first!.dataset.owned).toBe('true');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    expect(first!.querySelector('[data-testid="achievement.badge.title"]')?.textContent).toBe('Owl');
    expect(first!.querySelector('[data-testid="achievement.archived"]')?.textContent).toBe(
      '2026-03-04 05:06',
    );
    expect(first!.querySelector('[data-testid="achievement.badge.progress"]')).toBeNull();

    expect(second!.dataset.owned).toBe('false');
    expect(second!.querySelector('img')?.getAttribute('src')).toBe(LINE);
    expect(second!.querySelector('[data-testid="achievement.badge.title"]')?.textContent).toBe(
      translate('achievement.page.defaultBadgeTitle'),
    );
    expect(second!.querySelector('[data-testid="achievement.archived"]')).toBeNull();
    expect(second!.querySelector('[data-testid="achievement.badge.progress"]')?.textContent).toBe('3/10');

    fireEvent.click(second!);
    expect(onBadgeTap).toHaveBeenCalledTimes(1);
    // The match is by deep equality, not identity; it still tells the two badges apart because
    // their fields differ.
    expect(onBadgeTap).toHaveBeenCalledWith(open);
  });

  it('counts as complete only when it has badges and all are owned', () => {
    // These are owned but carry no archive time, so the time text is empty and no time element is
    // expected.
    drawSection([badge({ have: true }), badge({ have: true })]);
    expect(screen.getByTestId('achievement.section').dataset.complete).toBe('true');
    expect(screen.queryAllByTestId('achievement.archived')).toEqual([]);
    // The second render in this test would otherwise stand beside the first, and looking up the
    // one section would throw.
    cleanup();
    drawSection([]);
    expect(screen.getByTestId('achievement.section').dataset.complete).toBe('false');
    expect(screen.queryAllByTestId('achievement.badge')).toEqual([]);
  });

  it('draws the progress pill at its least width for a short count, and wider for a longer one', () => {
    drawSection([badge({ condition: 1, process: 0 }), badge({ condition: 1_234_567, process: 345_678 })]);
    // Reads the inline width, where parseFloat drops the unit; the texts compared are as short as
    // 0 of 1 and as long as 345678 of 1234567.
    const [short, long] = screen
      .getAllByTestId('achievement.badge.progress')
      .map((pill) => Number.parseFloat(pill.style.width));
    expect(short).toBeCloseTo(w(44));
    expect(long).toBeGreaterThan(w(44));
    // An upper bound as well, so a width that grows without restraint fails.
    expect(long).toBeLessThan(w(220));
  });
});

describe('a badge picture', () => {
  it('shows the glyph for an address it may not load, and after the picture fails', () => {
    // A javascript: address must never reach an img element, so the glyph is expected at once,
    // with no load attempted.
    const { container, rerender } = render(<BadgePicture url="javascript:alert(1)" size={80} glyph={30} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();

    rerender(<BadgePicture url={PICTURE} size={80} glyph={30} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(PICTURE);
    // The load failure is raised by hand, so the fallback is tested without depending on the
    // network.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();

    // Rerender keeps the same component mounted, so this shows that the failure of the earlier
    // address does not stick to a new one.
    rerender(<BadgePicture url={LINE} size={80} glyph={30} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(LINE);
  });
});
