// The new-user check-in the home tab offers, filled by the composition root: a file of its own, so
// that filling it does not bring the home tab's controller into the code a room opened from a
// link waits for.
import type { ApiResponse } from '../../api/api_response';
import type { NewbieCheckinList } from './home_tab_rules';

/** The new-user check-in of the missions subsystem, used only when it is registered. */
export interface HomeCheckins {
  getNewbieCheckinList(): Promise<ApiResponse<NewbieCheckinList>>;
  showNewbieCheckinDialog(options: {
    initialData?: NewbieCheckinList;
    onCheckedIn: () => void;
    openType?: string;
  }): Promise<unknown>;
  toMissionCenter(): Promise<unknown>;
  trackNewUserTaskEvent(name: string): void;
}

let registeredCheckins: () => HomeCheckins | undefined = () => undefined;

/** Filled by the composition root once the new-user check-in is built. */
export function setHomeCheckins(find: () => HomeCheckins | undefined): void {
  registeredCheckins = find;
}

export const registeredHomeCheckins = (): HomeCheckins | undefined => registeredCheckins();
