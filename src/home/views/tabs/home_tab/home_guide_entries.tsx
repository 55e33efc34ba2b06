// The rooms tab's entries at the lower right: the new-user entry (today's check-in until it is
// done, then the mission centre), which reports its exposure each time it becomes visible, and
// last the first-charge offer while the user can still take it.
import { CalendarCheck, ListChecks } from 'lucide-react';
import { useEffect } from 'react';
import { registry } from '../../../../core/service_registry';
import { translateFallback } from '../../../../i18n/translate';
import { w } from '../../../../kit/design_units';
import { useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import { PaymentService } from '../../../../wallet/services/payment_service';
import { FirstChargeEntryButton } from '../../../../wallet/views/first_charge_bottom_sheet';
import type { HomeTabController } from '../../../controllers/home_tab_controller';
import { homeBottomNavigationBarHeight } from '../../home/widget/home_bottom_navigation_bar';

export function HomeGuideEntries({ controller }: { controller: HomeTabController }) {
  const show = useSignal(controller.showGuideEntry);
  const checkedIn = useSignal(controller.checkedInToday);
  useEffect(() => controller.reportTaskEntryExposureIfNeeded(show), [controller, show]);
  useEffect(() => {
    const status = registry.maybeFind(PaymentService)?.refreshFirstChargeCanCompleteStatus();
    if (status) unawaited(status, 'First-charge status');
  }, []);
  return (
    <div
      data-testid="home.today.guide_entries"
      style={{
        position: 'absolute',
        right: w(20),
        // Just above the floating bottom bar, low enough to stay clear of the last row of room
        // cards on the first screen, whose listener counts sit at their lower right.
        bottom: `calc(${homeBottomNavigationBarHeight() + w(4)}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: w(4),
      }}
    >
      {show && <GuideEntry controller={controller} checkedIn={checkedIn} />}
      <div data-testid="home.today.first_top_up_entry">
        <FirstChargeEntryButton source="home_floating" hostId="" />
      </div>
    </div>
  );
}

function GuideEntry({ controller, checkedIn }: { controller: HomeTabController; checkedIn: boolean }) {
  const Icon = checkedIn ? ListChecks : CalendarCheck;
  return (
    <button
      type="button"
      data-testid={checkedIn ? 'home.today.task_center_entry' : 'home.today.check_in_entry'}
      aria-label={
        checkedIn
          ? translateFallback('newUserReward.checkin.taskCenterTitle', 'New User Task Center')
          : translateFallback('newUserReward.checkin.title', '7-Day Sign-In')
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
  );
}
