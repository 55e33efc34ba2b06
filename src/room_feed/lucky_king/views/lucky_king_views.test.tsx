/*
 * Renders the card table, the intro and the presentation that joins them, and moves a fake clock
 * by hand to check when cards turn, when the view closes and what is tracked. One helper renders
 * the dialog alone with spies for its callbacks, another renders the whole presentation to see
 * which stage is on screen. An observer's table is driven through the two remote signals, the
 * owner's through taps and the claim promise. Clock steps and signal changes run inside act, so
 * React has applied the resulting updates before the next assertion reads the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveLuckyKingWinner, LiveLuckyKingWinnerContent } from '../../../payloads/room/room_event_contents';
import { FakeClock } from '../../../platform/fake_clock';
import { signal } from '../../../platform/signals';
import { ActivityRewardClaimResponse, ActivityRewardItem } from '../../../records/missions/activity_records';
import type { LuckyKingPresentationModel } from '../room_lucky_king';
import { LuckyKingWinnerDialog } from './lucky_king_dialog';
import { LuckyKingWinnerIntro, LuckyKingWinnerPresentation } from './lucky_king_presentation';
import { cardRewards } from './lucky_king_rules';

// Test ids are looked up in the whole document, so a table left over from an earlier test would
// make the single-element queries find two matches and throw.
afterEach(cleanup);

/**
 * Has one unpicked reward for two unpicked cards, so one card is left without a reward. With card
 * 2 picked, the cards hold 600, nothing and 1200.
 */
const REWARD = new ActivityRewardClaimResponse(1200, 50, [new ActivityRewardItem(600, 30)]);

/**
 * Renders the dialog without the presentation around it, so there is neither an intro nor an
 * observer's delay, and time zero is the moment the table appears.
 */
function table(fields: Partial<LuckyKingPresentationModel> = {}) {
  const clock = new FakeClock();
  const close = vi.fn();
  const track = vi.fn();
  // Stands for the result that reaches an observer from outside; a test sets its value to deliver
  // it. The index signal below does the same for the winner's pick.
  const remoteResult = signal<ActivityRewardClaimResponse | undefined>(undefined);
  const remoteSelectedIndex = signal<number | undefined>(undefined);
  const onCardSelected = vi.fn();
  const onAutoReveal = vi.fn();
  const onClaim = vi.fn(async () => REWARD);
  const model: LuckyKingPresentationModel = {
    content: new LiveLuckyKingWinnerContent('k', 3, new LiveLuckyKingWinner('10003', 'Ann', '')),
    hostId: '10001',
    readAutoReveal: () => false,
    isOwner: true,
    onClaim,
    initialResult: undefined,
    initialSelectedIndex: undefined,
    remoteResult,
    remoteSelectedIndex,
    onCardSelected,
    onAutoReveal,
    key: 'k',
    ...fields,
  };
  render(<LuckyKingWinnerDialog model={model} close={close} track={track} clock={clock} />);
  // Gives undefined when no hint is on screen instead of throwing, so a test can read it at any
  // stage.
  const hint = () => screen.queryByTestId('live.room.lucky_king.countdown_hint')?.textContent;
  // Reads which side a card shows, 'face' or 'back'. A card whose result element is missing
  // altogether makes getByTestId throw.
  const face = (index: number) =>
    screen
      .getByTestId(`live.room.lucky_king.result.${index}`)
      .querySelector('[data-face]')
      ?.getAttribute('data-face');
  // These are the default spies and signals. A test that passes its own onClaim must assert on
  // that one, because the given fields replace the defaults in the model.
  return {
    clock,
    close,
    track,
    remoteResult,
    remoteSelectedIndex,
    onClaim,
    onCardSelected,
    onAutoReveal,
    hint,
    face,
  };
}

describe('the lucky king card table', () => {
  it('counts down 5 to 0 and then claims card 0 for an owner nobody helped', async () => {
    // Never settles, so the table stays in its waiting state after the claim and the last hint
    // read is still the countdown's 0, not the text that follows a failure.
    const onClaim = vi.fn(() => new Promise<undefined>(() => {}));
    const { clock, hint, onCardSelected, onAutoReveal } = table({ onClaim });
    const seen = [hint()];
    // Steps one second at a time, because a single advance of 5000 ms would leave only the last
    // hint to be read.
    for (let second = 0; second < 5; second++) {
      await act(() => clock.advance(1000));
      seen.push(hint());
    }
    expect(seen.map((text) => text?.match(/\d+/)?.[0])).toEqual(['5', '4', '3', '2', '1', '0']);
    expect(onCardSelected).toHaveBeenCalledWith(0);
    expect(onAutoReveal).toHaveBeenCalledTimes(1);
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it('reveals the picked card at once and the others 500 ms later; closes 2 s after the result', async () => {
    const { clock, close, face } = table();
    await act(async () => {
      fireEvent.click(screen.getByTestId('live.room.lucky_king.card.2'));
    });
    // Right after the tap only the pick is turned. Card 0 already has a reward coming to it but
    // waits for the 500 ms.
    expect([face(2), face(0)]).toEqual(['face', 'back']);
    await act(() => clock.advance(500));
    // The short list fills card 0 only; card 1 keeps its back.
    expect([face(0), face(1)]).toEqual(['face', 'back']);
    // cardRewards with pick 2 gives card 0 the first unpicked reward, 600, and finds nothing left
    // for card 1.
    expect(screen.getByTestId('live.room.lucky_king.result.0').textContent).toContain('+600');
    expect(close).not.toHaveBeenCalled();
    // 500 + 1500 makes the 2000 ms of resultCloseMs, so the closing time counts from the result
    // and not from the turning of the other cards.
    await act(() => clock.advance(1500));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows an observer the known result without countdown or draw exposure; a second result changes nothing', async () => {
    const { clock, close, track, remoteResult, face } = table({
      isOwner: false,
      initialResult: REWARD,
      initialSelectedIndex: 1,
    });
    expect(screen.queryByTestId('live.room.lucky_king.countdown')).toBeNull();
    expect(face(1)).toBe('face');
    act(() => {
      // A late second result with other amounts. The picked card must go on showing 1,200 from the
      // first one, and the table must still close once.
      remoteResult.value = new ActivityRewardClaimResponse(5, 5, []);
    });
    expect(screen.getByTestId('live.room.lucky_king.result.1').textContent).toContain('+1,200');
    await act(() => clock.advance(2000));
    expect(close).toHaveBeenCalledTimes(1);
    // The exact list also proves that no draw exposure was sent, since this observer never had a
    // draw to see.
    expect(track.mock.calls.map(([event]) => event)).toEqual(['lucky_king_chest_result_exposure']);
  });

  it("closes an observer's table when the countdown ends without a pick, and sends the close click once", async () => {
    const { clock, close, track } = table({ isOwner: false });
    fireEvent.click(screen.getByTestId('live.room.lucky_king.close'));
    fireEvent.click(screen.getByTestId('live.room.lucky_king.close'));
    // Both clicks reach the button, yet the event goes out for the first one only.
    expect(track.mock.calls.filter(([event]) => event === 'lucky_king_chest_close_click')).toHaveLength(1);
    await act(() => clock.advance(5000));
    // The close spy does not unmount the table, so it keeps counting down: two clicks and the end
    // of the countdown make three calls.
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('lets the owner tap again after a failed claim', async () => {
    // A claim that resolves to undefined counts as failed, without anything being thrown.
    const onClaim = vi.fn(async () => undefined);
    const { hint } = table({ onClaim });
    await act(async () => {
      fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1'));
    });
    expect(hint()).toMatch(/try again/);
    expect(screen.getByTestId('live.room.lucky_king.close')).toBeTruthy();
    await act(async () => {
      // Another card than the first time: the failed pick does not bind the owner to card 1.
      fireEvent.click(screen.getByTestId('live.room.lucky_king.card.0'));
    });
    expect(onClaim).toHaveBeenCalledTimes(2);
  });
});

describe('the lucky king card table, further turns', () => {
  it("follows an observer's view of the winner's pick, then the result, and no longer counts down", async () => {
    const { clock, close, remoteResult, remoteSelectedIndex, face } = table({ isOwner: false });
    // Uses up two of the countdown's five seconds, so the pick arrives while it is still running.
    await act(() => clock.advance(2000));
    act(() => {
      remoteSelectedIndex.value = 2;
    });
    // The result comes in an act of its own, after the pick has been rendered, so the table passes
    // through the state of a known pick without a result.
    act(() => {
      remoteResult.value = REWARD;
    });
    expect(face(2)).toBe('face');
    expect(screen.queryByTestId('live.room.lucky_king.countdown')).toBeNull();
    // One millisecond short of the 2000 ms after the result; the next step of 1 ms is the one that
    // closes.
    await act(() => clock.advance(1999));
    expect(close).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    // Runs on from 4 s to 7 s, past the 5 s at which the countdown would have ended. A countdown
    // still alive would call close a second time.
    await act(() => clock.advance(3000));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes no tap of an observer, nor a second tap of the owner while the claim is on its way', async () => {
    const observer = table({ isOwner: false });
    fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1'));
    expect(observer.onClaim).not.toHaveBeenCalled();
    // Takes the observer's table away before the owner's is rendered, as both use the same test
    // ids.
    cleanup();
    // Keeps the claim on its way for the rest of the test, so the second tap, on another card,
    // falls into the waiting time.
    const onClaim = vi.fn(() => new Promise<undefined>(() => {}));
    table({ onClaim });
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.0')));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it('offers the cards again after a claim that threw', async () => {
    // A rejected claim, unlike the one above that resolves to undefined. Both must end in the same
    // state, with the hint to try again and the cards enabled.
    const onClaim = vi.fn(async (): Promise<ActivityRewardClaimResponse> => {
      throw new Error('offline');
    });
    const { hint } = table({ onClaim });
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    expect(hint()).toMatch(/try again/);
    expect(screen.getByTestId('live.room.lucky_king.card.0').hasAttribute('disabled')).toBe(false);
  });

  it('does nothing more once closed while the claim was on its way', async () => {
    // The no-op only gives the variable a value to start with. The promise executor puts the real
    // resolver in its place when the tap calls onClaim, so answer may be used only after the tap.
    let answer: (reward: ActivityRewardClaimResponse) => void = () => {};
    const { clock, close } = table({ onClaim: () => new Promise((resolve) => (answer = resolve)) });
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    // Unmounts the table while the claim is pending. The answer then arrives at a view that is
    // gone and must not start the closing timer.
    cleanup();
    await act(async () => answer(REWARD));
    // Long enough for both the 2 s after a result and the whole 5 s countdown, so either timer
    // would show if it had survived.
    await act(() => clock.advance(5000));
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['the result', REWARD],
    ['a failure', undefined],
  ])("keeps the owner's table from the back until %s", async (_case, reward) => {
    // Collects each report in order. The exact comparison below also fails on a value reported
    // twice.
    const allowed: boolean[] = [];
    const clock = new FakeClock();
    let answer: (reward: ActivityRewardClaimResponse | undefined) => void = () => {};
    const model = {
      content: new LiveLuckyKingWinnerContent('k', 3, new LiveLuckyKingWinner('10003', 'Ann', '')),
      hostId: '10001',
      readAutoReveal: () => false,
      isOwner: true,
      onClaim: () => new Promise<ActivityRewardClaimResponse | undefined>((resolve) => (answer = resolve)),
      initialResult: undefined,
      initialSelectedIndex: undefined,
      remoteResult: signal(undefined),
      remoteSelectedIndex: signal(undefined),
      key: 'k',
    } as LuckyKingPresentationModel;
    const onBack = (value: boolean) => allowed.push(value);
    render(
      <LuckyKingWinnerDialog model={model} close={() => {}} clock={clock} onBackAllowedChanged={onBack} />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    // Settles the claim by hand: with a reward in the first row, with undefined in the second. The
    // back is allowed again in both, so a failed claim does not lock the owner in.
    await act(async () => answer(reward));
    expect(allowed).toEqual([false, true]);
  });

  it.each([
    ['a tap', false, 'manual'],
    ['the countdown', true, 'auto'],
  ])('tells once how the result opened after %s, and the draw was seen', async (_case, auto, mode) => {
    const { clock, track } = table();
    // The countdown claims by itself after five single seconds; the other row taps card 1 at time
    // zero. Only open_mode may differ between the two event lists.
    if (auto) for (let second = 0; second < 5; second++) await act(() => clock.advance(1000));
    else await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    await act(() => clock.advance(200));
    // Compares all calls, so an event sent twice or in the wrong order fails as well. The draw
    // exposure carries no open_mode, as nothing has been opened by then.
    expect(track.mock.calls).toEqual([
      ['lucky_king_chest_draw_exposure', { host_id: '10001', winner_id: '10003', viewer_role: 'owner' }],
      [
        'lucky_king_chest_result_exposure',
        { host_id: '10001', winner_id: '10003', viewer_role: 'owner', open_mode: mode },
      ],
    ]);
  });

  it('tells nothing of a table without its host', async () => {
    const { clock, track } = table({ hostId: '' });
    await act(async () => fireEvent.click(screen.getByTestId('live.room.lucky_king.card.1')));
    // Covers the full time the result stays up, so an exposure event sent late would be caught
    // too.
    await act(() => clock.advance(2000));
    expect(track).not.toHaveBeenCalled();
  });
});

describe('lucky king contents', () => {
  it('fills the cards beside the pick from the unpicked rewards in order', () => {
    // Reduces the cards to plain numbers. The picked reward is always 9, which makes its place
    // easy to tell from the unpicked ones.
    const amounts = (index: number, items: number[]) =>
      cardRewards(
        new ActivityRewardClaimResponse(
          9,
          0,
          items.map((amount) => new ActivityRewardItem(amount, 0)),
        ),
        index,
      ).map((reward) => (reward ? Number(reward.rewardAmount) : undefined));
    // The pick does not use up an entry of the list: card 0 takes 4, card 1 is the pick with 9,
    // and card 2 takes the next entry, 5.
    expect(amounts(1, [4, 5])).toEqual([4, 9, 5]);
    // A list that is too short leaves the last cards undefined; it neither repeats a reward nor
    // throws.
    expect(amounts(0, [4])).toEqual([9, 4, undefined]);
    expect(amounts(2, [])).toEqual([undefined, undefined, 9]);
  });

  it('writes the multiplier 12 as the sign and one glyph per digit', () => {
    // This clock is never advanced, so the intro stays up and onFinished is not called.
    render(<LuckyKingWinnerIntro times={12} onFinished={() => {}} clock={new FakeClock()} />);
    const glyphs = [...screen.getByTestId('live.room.lucky_king.intro.times').children].map(
      (span) => span.textContent,
    );
    expect(glyphs).toEqual(['x', '1', '2']);
  });
});

describe("the winner's presentation", () => {
  // Renders the view that chooses between nothing, intro and table, and lets a test override model
  // fields. The same clock reaches every stage, so the steps add up across them.
  function presented(fields: Partial<LuckyKingPresentationModel>) {
    const clock = new FakeClock();
    const backAllowed = vi.fn();
    const model: LuckyKingPresentationModel = {
      content: new LiveLuckyKingWinnerContent('k', 12, new LiveLuckyKingWinner('10003', 'Ann', '')),
      hostId: '10001',
      readAutoReveal: () => false,
      isOwner: true,
      onClaim: async () => REWARD,
      initialResult: undefined,
      initialSelectedIndex: undefined,
      remoteResult: signal(undefined),
      remoteSelectedIndex: signal(undefined),
      onCardSelected: () => {},
      onAutoReveal: () => {},
      key: 'k',
      ...fields,
    };
    render(
      <LuckyKingWinnerPresentation
        model={model}
        close={() => {}}
        onBackAllowedChanged={backAllowed}
        clock={clock}
      />,
    );
    // The intro's text is its glyphs joined, 'x12' for the multiplier 12, or undefined when there
    // is no intro. The table counts as shown once its dialog element exists.
    const shown = () => ({
      intro: screen.queryByTestId('live.room.lucky_king.intro.times')?.textContent,
      table: screen.queryByTestId('live.room.lucky_king.dialog') !== null,
    });
    return { clock, backAllowed, shown };
  }

  it('plays the owner 2 s of intro with the multiplier, holding the back, then the table', async () => {
    const { clock, backAllowed, shown } = presented({});
    expect(shown()).toEqual({ intro: 'x12', table: false });
    // Exactly one refusal, sent on mount, before any time has passed.
    expect(backAllowed.mock.calls).toEqual([[false]]);
    await act(() => clock.advance(1_999));
    expect(shown().table).toBe(false);
    await act(() => clock.advance(1));
    expect(shown()).toEqual({ intro: undefined, table: true });
  });

  it('shows the owner a known result at once, without the intro', () => {
    const { shown, backAllowed } = presented({ initialResult: REWARD, initialSelectedIndex: 1 });
    expect(shown()).toEqual({ intro: undefined, table: true });
    // Asks only that the back was never refused; whether the table reports it as allowed is left
    // open.
    expect(backAllowed).not.toHaveBeenCalledWith(false);
  });

  it('shows an observer nothing for 2 s, then the table without the intro', async () => {
    const { clock, shown } = presented({ isOwner: false });
    // Neither stage is on screen, so an observer is not shown the intro even for a moment.
    expect(shown()).toEqual({ intro: undefined, table: false });
    await act(() => clock.advance(1_999));
    expect(shown().table).toBe(false);
    await act(() => clock.advance(1));
    expect(shown()).toEqual({ intro: undefined, table: true });
  });
});
