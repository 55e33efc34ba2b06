// A combo against the stand-in whose repeat loses its answer: the wall ends with the count the
// server charged and shows the balance the server holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInAccount } from '../../../standin/areas/account';
import { type Standin, startStandin } from '../../../standin/server';
import { controlWallet, walletOf } from '../../../standin/wallet_state';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import { UserProfile } from '../../api/models/user_profile';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { FakeClock } from '../../platform/fake_clock';
import { until } from '../../platform/messaging/messaging_test_support';
import { computed, signal } from '../../platform/signals';
import { CurrencyService } from '../../wallet/services/currency_service';
import { PaymentService } from '../../wallet/services/payment_service';
import { GiftApiService } from '../services/gift_api_service';
import { arrangePicker } from './gift_picker_test_support';
import { GiftWallController } from './gift_wall_controller';
import { type GiftMessage, GiftWallRoom, RoomGiftMessenger } from './gift_wall_ports';

/**
 * The room below has this uid as owner and seats it at position 0, and the same uid names the
 * wallet that the test fills and gems() reads. The signed-in account has to be this one, or the
 * charge would land on a wallet the test does not look at.
 */
const ME = 10001;
const SEATED = 10004;

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true });
});
afterAll(() => standin.close());
// One server runs for the whole file, so a wallet left at 80 gems by one case would carry into the
// next without this.
beforeEach(() => standin.state.reset());

const member = (uid: number, position: number) =>
  new LiveRoomUser({
    userProfile: UserProfile.minimal(uid, `user${uid}`, ''),
    liveRoomRole: position === 0 ? 'host' : 'guest',
    position,
  });

/**
 * The seats are fixed and nobody is locked out or leaving, so nothing the room does can end the
 * combo. SEATED is the one recipient, because the wall does not offer users themselves.
 */
class Room extends GiftWallRoom {
  readonly seatList = signal([member(ME, 0), member(SEATED, 1)]);
  readonly liveRoomInfo = { liveId: '90001', owner: ME };
  readonly hostSeatCount = signal(1);
  readonly isRoomLoading = signal(false);
  readonly wealthInfo = signal(undefined);
  readonly isInactive = false;
  readonly isRoomRouteVisible = true;
  get seats() {
    return this.seatList;
  }
  get currentMember() {
    return computed(() => this.seatList.value[0]);
  }
  fetchUserWealthInfo() {}
  showUserProfile() {}
}

class Messages extends RoomGiftMessenger {
  readonly sent: GiftMessage[] = [];
  async sendGiftMessage(message: GiftMessage) {
    this.sent.push(message);
  }
}

/**
 * The account and profile are saved before the services are built on the session, since requests
 * are made as that user. One fake clock is shared by the controller and the currency service, so
 * combo timers and balance timestamps move together. The catalogue is awaited last, so that gift
 * 1001 can be found when the test picks it.
 */
async function wall() {
  const seeded = signedInAccount();
  const session = await standinSession(false);
  await session.saveAccountSession(Account.fromJson(seeded.account));
  await session.saveCurrentUserProfile(UserProfile.fromJson(seeded.profile));
  const api = await standinApiService(standin.url, { session });
  const clock = new FakeClock();
  const currency = new CurrencyService({
    paymentService: new PaymentService({ apiService: api, sessionService: session }),
    sessionService: session,
    clock,
  });
  const gifts = new GiftApiService({ apiService: api, localeTag: () => 'en-US' });
  const messages = new Messages();
  const controller = new GiftWallController({
    room: new Room(),
    api: gifts,
    catalog: gifts,
    currency,
    messenger: messages,
    ui: { showError: () => {}, showApiError: () => {}, back: () => {} },
    clock,
  });
  controller.onStart();
  await controller.catalogue.loadGiftWall();
  return { controller, currency, messages, clock };
}

/**
 * Reads the server's own wallet, not the balance the client shows, so the two can be compared.
 */
const gems = () => walletOf(standin.state, ME).balance.gem;

describe('a combo repeat whose answer is lost', () => {
  // Each row gives the fault, whether the charge comes late, the final count and the final
  // balance. From 100 gems the first send takes 10 and leaves 90. A charged repeat gives 20 and
  // 80, an uncharged one 10 and 90.
  it.each<[string, { drop_after?: boolean; drop?: boolean }, boolean, number, number]>([
    ['after the server charged it', { drop_after: true }, false, 20, 80],
    ['before the server took it', { drop: true }, false, 10, 90],
    // As when the client gave up waiting and the service charged it after the first read.
    ['and charged only after the first read', { drop: true }, true, 20, 80],
  ])('lost %s ends with the server’s count and balance', async (_, fault, late, count, balance) => {
    controlWallet(standin.state, { uid: ME, gem: 100 });
    const { controller, currency, messages, clock } = await wall();
    arrangePicker(controller.picker, { selectedGiftId: 1001 });
    arrangePicker(controller.picker, { giftQuantity: 10 });
    controller.recipients.selectedRecipientUids.value = [SEATED];
    await controller.sendGift();
    expect(gems()).toBe(90);
    // The client has to show 90 before the repeat goes out, because a further fall from that
    // figure is what tells a charged repeat from a lost one.
    await until(() => currency.gemBalance.peek() === 90);

    // Added after the first send has been answered and limited to one request, so that the repeat
    // alone loses its answer.
    standin.faults.add({ count: 1, path: '/v1/api/gift/send', ...fault });
    // Each settle read is stamped with the fake clock's time, which moves two seconds between them.
    await clock.advance(1);
    await controller.combo.sendComboGift();
    // Up to three balance reads are followed. A read is known to be done when lastUpdated equals
    // the present fake time, which is why the clock must move before each new one.
    for (let read = 0; read < 3; read += 1) {
      const at = clock.now();
      await until(() => currency.lastUpdated.peek() === at);
      // The charge is made by hand between the first and second reads: the first still sees 90, a
      // later one sees 80.
      if (read === 0 && late) controlWallet(standin.state, { uid: ME, gem: 80 });
      // A pause in real time lets the controller act on the read before its checking flag is
      // looked at. Moving the fake clock would not do, as the requests are real.
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (!controller.picker.isCheckingOutcome.peek()) break;
      await clock.advance(2_000);
    }
    await until(
      () => !controller.picker.isCheckingOutcome.peek() && controller.combo.activeComboCount.peek() === count,
    );
    // Five seconds without a repeat end the session, and that makes the controller send its final
    // message.
    await clock.advance(5_000);
    await until(() => messages.sent.some((message) => message.endComboSession === 1));
    const final = messages.sent.find((message) => message.endComboSession === 1)!;
    // The final message carries the session total in num as well as in comboCount: 20 and 20 for a
    // charged repeat, not the 10 of one send.
    expect([final.num, final.comboCount, gems()]).toEqual([count, count, balance]);
    await until(() => currency.gemBalance.peek() === balance);
  });
});
