// Test support: the room API client of each seeded account against a started stand-in.
import { secondAccount } from '../../../standin/areas/account';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import { LiveRoomService } from './live_room_service';

/** Ava is the first seeded account, Ben the second. */
export async function standinRoomServices(
  standinUrl: string,
): Promise<{ ava: LiveRoomService; ben: LiveRoomService }> {
  const serviceFor = async (session: Awaited<ReturnType<typeof standinSession>>) => {
    const service = new LiveRoomService({ apiService: await standinApiService(standinUrl, { session }) });
    service.onStart();
    return service;
  };
  const ava = await serviceFor(await standinSession());
  const second = await standinSession(false);
  await second.saveAccountSession(Account.fromJson(secondAccount().account));
  return { ava, ben: await serviceFor(second) };
}
