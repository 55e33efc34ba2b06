// "/live/summary": the summary page after a hosted room ended, with its own controller for the
// route's live id.

import { usePageController } from '../../mall/views/page_controller';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { LiveSummaryController } from './live_summary_controller';
import { LiveSummaryPage } from './live_summary_page';

export function LiveSummaryRoutePage() {
  const args = useRouteArguments();
  const controller = usePageController(
    LiveSummaryController,
    () => new LiveSummaryController({ routeArguments: args }),
  );
  return <LiveSummaryPage controller={controller} />;
}
