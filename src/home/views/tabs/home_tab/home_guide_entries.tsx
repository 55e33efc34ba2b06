// The rooms tab's new-user entry at the lower right: today's check-in until it is done, then the
// mission centre. It reports its exposure each time it becomes visible.
import { CalendarCheck, ListChecks } from 'lucide-react';
import { useEffect } from 'react';
import { translateFallback } from '../../../../i18n/translate';
import { w } from '../../../../kit/design_units';
import { useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import type { HomeTabController } from '../../../controllers/home_tab_controller';
import { homeBottomNavigationBarHeight } from '../../home/widget/home_bottom_navigation_bar';

export function HomeGuideEntries({ controller }: { controller: HomeTabController }) {
  const show = useSignal(controller.showGuideEntry);
  const checkedIn = useSignal(controller.checkedInToday);
  useEffect(() => controller.reportTaskEntryExposureIfNeeded(show), [controller, show]);
  if (!show) return null;
  const Icon = checkedIn ? ListChecks : CalendarCheck;
  return (
    <div
      data-testid="home.today.guide_entries"
      style={{
        position: 'absolute',
        right: w(20),
        // Just above the floating bottom bar, low enough to stay clear of the last row of room
        // cards on the first screen, whose listener counts sit at their lower right.
        bottom: `calc(${homeBottomNavigationBarHeight() + w(4)}px + env(safe-area-inset-bottom))`,
      }}
    >
      <button
        type="button"
        data-testid={checkedIn ? 'home.today.task_center_entry' : 'home.today.check_in_entry'}
        aria-label={
          checkedIn
            ? translateFallback('newUserReward.checkin.taskCenterTitle', 'New User Task Center')
            : translateFallback('newUserReward.checkin.title', '7 Day Sign In')
        }
        onClick={() => unawaited(controller.openGuideEntry(), 'New-user entry')}
        style={{
          width: w(90),
          height: w(90),
          borderRadius: w(45),
          border: '3px solid #ffffff',
          background: checkedIn
            ? 'radial-gradient(circle at 35% 30%, #8FF5FF, #1E9BFF)'
            : 'radial-gradient(circle at 35% 30%, #FFE58A, #FF8A3D)',
          boxShadow: '0 6px 16px rgba(0, 0, 0, 0.25)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon color="#ffffff" size={w(44)} strokeWidth={2.2} aria-hidden />
      </button>
    </div>
  );
}
