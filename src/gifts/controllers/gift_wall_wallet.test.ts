/*
 * Drives the wallet and its two answer helpers against hand-written fakes, so no request is sent.
 * Each test builds a wallet through setup, whose context and queue are plain objects holding just
 * what the wallet reads. The fakes write into one shared log, so an expected log checks the order
 * of steps as well as the steps themselves. Charges lower the fake balance, while a refresh leaves
 * it alone: a test that needs a new balance after a refresh sets it by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { GiftSendResponse, GiftSendResultItem } from '../../records/gifts/gift_wall_models';
import type { GiftRepeatQueue } from './gift_repeat_queue';
import type { GiftWallContext } from './gift_wall_context';
import { deliveredUids, GiftWallWallet, isInsufficientGiftBalanceResponse } from './gift_wall_wallet';

/**
 * Each pair is a uid and its own code inside an answer whose overall code is success: sent([2, 0],
 * [3, 608]) delivers to 2 and refuses 3 with the text e608. Without pairs the recipient list is
 * empty.
 */
const sent = (...items: [number, number][]) =>
  ApiResponse.success(
    new GiftSendResponse(items.map(([uid, code]) => new GiftSendResultItem(uid, code, `e${code}`))),
  );

/** A wallet over a balance of `gems`, repeats of `unsettled` gems in flight and a log of what it did. */
function setup(
  options: {
    gems?: number;
    unsettled?: number;
    /**
     * Present means repeats are still running, so a confirmed charge does not trigger a balance
     * read by itself.
     */
    running?: Promise<void>;
    /**
     * False leaves the sheets out of the options, and the wallet then looks in the registry, where
     * these tests register none.
     */
    sheets?: boolean;
    firstCharge?: boolean;
  } = {},
) {
  const log: string[] = [];
  let gems = options.gems ?? 100;
  const queue = { running: options.running, unsettledGems: options.unsettled ?? 0 };
  const context = {
    currency: {
      // The balance drops here and not on refresh, as the wallet counts a confirmed charge before
      // it reads the balance again.
      noteCharge: (charged: number) => {
        gems -= charged;
        log.push(`charge ${charged}`);
      },
      refreshAfterCharge: async () => log.push('refresh after charge'),
      hasSufficientBalance: (amount: number) => gems >= amount,
      refreshBalance: async () => {
        log.push('refresh');
      },
    },
    ui: {
      // An error without a code is logged as a dash, and the trim removes the space left when no
      // fallback text is given.
      showApiError: (error: unknown, fallback?: string) =>
        log.push(
          `api ${(error as ApiResponse<unknown> | undefined)?.dmError ?? '-'} ${fallback ?? ''}`.trim(),
        ),
      showError: (message: string) => log.push(`error ${message}`),
    },
    options: {
      rechargeSheets:
        options.sheets === false
          ? undefined
          : {
              showGemRechargeBottomSheet: async () => log.push('recharge sheet'),
              showFirstChargeBottomSheet: async () => log.push('first charge sheet'),
            },
      payments: { refreshFirstChargeCanCompleteStatus: async () => options.firstCharge ?? false },
    },
    room: { liveRoomInfo: { owner: 1 } },
    liveId: '900',
  } as unknown as GiftWallContext;
  const wallet = new GiftWallWallet(context, queue as unknown as GiftRepeatQueue);
  return { wallet, log, queue, setGems: (value: number) => (gems = value) };
}

describe('what a send reached', () => {
  it('counts the recipients the server delivered to, and none for a refused or empty answer', () => {
    // Uid 3 was refused and uid 5 has no entry in the answer, so both drop out; the rest keep the
    // order of the requested uids.
    expect(deliveredUids(sent([2, 0], [3, 608], [4, 0]), [2, 3, 4, 5])).toEqual([2, 4]);
    expect(deliveredUids(ApiResponse.error(608, 'no'), [2])).toEqual([]);
    expect(deliveredUids(sent(), [2])).toEqual([]);
  });

  it('takes a shortfall from the answer or from any recipient', () => {
    expect(isInsufficientGiftBalanceResponse(ApiResponse.error(608, 'no'))).toBe(true);
    expect(isInsufficientGiftBalanceResponse(sent([2, 0], [3, 608]))).toBe(true);
    expect(isInsufficientGiftBalanceResponse(sent([2, 0], [3, 612]))).toBe(false);
    // A success without data reads as an empty recipient list, not as a shortfall.
    expect(isInsufficientGiftBalanceResponse(ApiResponse.success<GiftSendResponse>(undefined))).toBe(false);
  });
});

describe('the balance check', () => {
  // In the first row 60 + 40 equals the balance of 100 and still passes, without a refresh. In the
  // second 61 + 40 is 101, so the balance is read again before the answer is short. A cost of 0
  // returns before the 500 gems in flight are looked at.
  it.each([
    ['a balance that covers the cost and the repeats in flight', 100, 60, 40, false, []],
    ['a balance the repeats in flight leave short', 100, 61, 40, true, ['refresh']],
    ['nothing to pay', 0, 0, 500, false, []],
  ])('%s', async (_name, gems, cost, unsettled, short, log) => {
    const wallet = setup({ gems, unsettled });
    expect(await wallet.wallet.hasInsufficientGemBalance(cost)).toBe(short);
    expect(wallet.log).toEqual(log);
  });

  it('reads the balance after the repeats in flight settle before it says the user is short', async () => {
    // The promise runs its callback at once, so settle is assigned before it is called below.
    let settle!: () => void;
    const running = new Promise<void>((resolve) => (settle = resolve));
    const { wallet, log, setGems } = setup({ gems: 10, running });
    const answer = wallet.hasInsufficientGemBalance(50);
    // Gives a check that did not wait for the repeats a turn in which to refresh; the log must
    // still be empty after it.
    await Promise.resolve();
    expect(log).toEqual([]);
    // The first comparison saw 10 against 50. The new value has to be in place before the repeats
    // settle, because the second comparison follows straight after.
    setGems(80);
    settle();
    expect(await answer).toBe(false);
    expect(log).toEqual(['refresh']);
  });
});

describe('charges', () => {
  it('reads the balance once after charges, at once while no repeat runs', () => {
    const { wallet, log } = setup();
    wallet.refreshAfterCharges();
    expect(log).toEqual([]);
    wallet.chargeConfirmed(10);
    // The charge already read the balance, as the queue is idle, and cleared the mark, so this
    // call adds nothing to the log.
    wallet.refreshAfterCharges();
    expect(log).toEqual(['charge 10', 'refresh after charge']);
  });

  it('waits for the queue to rest while repeats run', () => {
    // A promise that never settles keeps the queue running for the whole test; these methods check
    // just whether it is there.
    const { wallet, log } = setup({ running: new Promise(() => {}) });
    wallet.chargeConfirmed(10);
    wallet.chargeConfirmed(5);
    expect(log).toEqual(['charge 10', 'charge 5']);
    // Both charges share one read: the first call clears the mark and the second finds nothing to
    // do.
    wallet.refreshAfterCharges();
    wallet.refreshAfterCharges();
    expect(log).toEqual(['charge 10', 'charge 5', 'refresh after charge']);
  });
});

describe('a refused send', () => {
  // The columns are the answer, whether the send counts as failed, and the log. Code 612 fails
  // without a word. Among recipients 608 wins even when 1001 comes first, and 1001 wins over an
  // earlier 612, so one answer leads to at most one message or sheet.
  it.each<[string, ApiResponse<GiftSendResponse>, boolean, string[]]>([
    ['a delivered send', sent([2, 0]), false, []],
    ['a refusal', ApiResponse.error(1001, 'no'), true, ['api 1001']],
    ['a quiet refusal', ApiResponse.error(612, 'no'), true, []],
    ['a shortfall', ApiResponse.error(608, 'no'), true, ['recharge sheet', 'refresh']],
    ['an empty answer', sent(), true, [`error ${translate('live.giftWall.error.failedToSendGift')}`]],
    ['a recipient short of gems first', sent([2, 1001], [3, 608]), true, ['recharge sheet', 'refresh']],
    [
      'a recipient refused',
      sent([2, 0], [3, 612], [4, 1001]),
      true,
      [`api 1001 ${translate('live.giftWall.error.failedToSend')}`],
    ],
    ['recipients refused quietly', sent([2, 0], [3, 612]), true, []],
  ])('%s', async (_name, response, failed, log) => {
    const wallet = setup();
    expect(await wallet.wallet.handleGiftSendError(response, 10)).toBe(failed);
    expect(wallet.log).toEqual(log);
  });

  it('opens one recharge prompt at a time, and reports the shortfall without the sheets', async () => {
    const { wallet, log } = setup();
    // The first call sets its flag before it first waits, so the second returns at once, without a
    // sheet or a refresh of its own.
    await Promise.all([
      wallet.showInsufficientGiftBalanceRechargePrompt(10),
      wallet.showInsufficientGiftBalanceRechargePrompt(10),
    ]);
    expect(log).toEqual(['recharge sheet', 'refresh']);
    const bare = setup({ sheets: false });
    await bare.wallet.showInsufficientGiftBalanceRechargePrompt(10);
    expect(bare.log).toEqual([`api - ${translate('live.giftWall.error.insufficientGems')}`, 'refresh']);
  });

  it('offers the first charge once, to a user who may still take it, then the gem recharge', async () => {
    // The fake goes on saying the first charge is available, so the second prompt moves to the gem
    // sheet because the wallet remembers its offer. The calls run one after the other, since
    // overlapping ones would leave just one prompt.
    const { wallet, log } = setup({ firstCharge: true });
    await wallet.showInsufficientGiftBalanceRechargePrompt(10);
    await wallet.showInsufficientGiftBalanceRechargePrompt(10);
    expect(log).toEqual(['first charge sheet', 'refresh', 'recharge sheet', 'refresh']);
  });
});
