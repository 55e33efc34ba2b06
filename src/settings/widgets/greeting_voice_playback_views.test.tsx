/*
 * Drives the saved greeting card and the preview sheet with a player operated by hand, and checks
 * the calls made, the state drawn and the messages shown. A click starts a play whose promise
 * stays open until the test answers it, which lets a test remove the view in between. Error
 * messages and closing results go to spies that fill two shared arrays, emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../platform/broadcast';
import { NavigationService } from '../../shell/navigation_service';
import type { GreetingPlaybackNotice, GreetingVoicePlayer } from '../controllers/greeting_voice_playback';
import { GreetingVoicePreviewAction } from '../views/greeting_add_flows';
import { GreetingVoicePlaybackCard, GreetingVoicePreviewBottomSheet } from './greeting_voice_playback_views';

const URL = 'https://cdn.example/greeting.m4a';

/** A player whose play answers wait until the test gives them. */
function fakePlayer() {
  const calls: string[] = [];
  // The plays still open, oldest first; answers are taken from the front, so plays settle in the
  // order they were asked for.
  const answers: Array<(accepted: boolean) => void> = [];
  // Nothing is sent on the state stream, so playing and idle follow from the calls and their
  // answers alone.
  const player: GreetingVoicePlayer = {
    playbackStateStream: new Broadcast<GreetingPlaybackNotice>(),
    playAudio: (path) => {
      calls.push(`play ${path}`);
      return new Promise((resolve) => answers.push(resolve));
    },
    pauseAudio: async () => void calls.push('pause'),
    resumeAudio: async () => void calls.push('resume'),
    seekAudio: async (ms) => void calls.push(`seek ${ms}`),
    stopAudio: async () => void calls.push('stop'),
  };
  // The async act lets the promise's followers and the redraw finish before the test reads the
  // screen. With no play open, shift gives undefined and the call throws.
  return { player, calls, answer: (accepted: boolean) => act(async () => answers.shift()!(accepted)) };
}

/** The symbol a button draws, by its icon's class. */
const glyph = (testId: string) =>
  screen
    .getByTestId(testId)
    .querySelector('svg')
    ?.getAttribute('class')
    ?.match(/lucide-(\w+)$/)?.[1];

let errors: Array<string | null | undefined>;
let results: unknown[];
beforeEach(() => {
  errors = [];
  results = [];
  vi.spyOn(NavigationService, 'showError').mockImplementation((message) => void errors.push(message));
  // Recording the result instead of navigating keeps the sheet drawn, which is why one test can
  // press both of its choices in turn.
  vi.spyOn(NavigationService, 'backWithResult').mockImplementation((result) => void results.push(result));
});
// Views are removed while the spies still stand, so whatever they call on leaving doesn't reach
// the real navigation.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a saved greeting card', () => {
  function drawCard() {
    const fake = fakePlayer();
    const onDelete = vi.fn();
    const view = render(
      <GreetingVoicePlaybackCard
        url={URL}
        durationSeconds={7}
        onDelete={onDelete}
        player={fake.player}
        testId="card"
      />,
    );
    return { ...fake, onDelete, view };
  }

  it('plays from its button or the card, pauses, and deletes without playing', async () => {
    const { calls, answer, onDelete } = drawCard();
    expect(screen.getByTestId('card').dataset.state).toBe('idle');
    expect(glyph('card.play')).toBe('play');
    fireEvent.click(screen.getByRole('button', { name: 'Play greeting' }));
    await answer(true);
    expect(screen.getByTestId('card').dataset.state).toBe('playing');
    expect(glyph('card.play')).toBe('pause');
    // This click lands on the card's surface, not the button; as the greeting is playing, it
    // pauses.
    fireEvent.click(screen.getByTestId('card'));
    await act(async () => {});
    // Exactly one play: had the button's click also reached the card, it would have toggled twice.
    expect(calls).toEqual([`play ${URL}`, 'pause']);
    expect(screen.getByRole('button', { name: 'Play greeting' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The list hasn't grown, so the delete tap didn't bubble up to the card's toggle.
    expect(calls).toEqual([`play ${URL}`, 'pause']);
  });

  it('says a refused play while drawn, and nothing once gone', async () => {
    const { answer, view } = drawCard();
    fireEvent.click(screen.getByTestId('card.play'));
    await answer(false);
    expect(errors).toEqual(['The greeting could not be played']);
    expect(screen.getByTestId('card').dataset.state).toBe('idle');

    // The second refusal arrives after the card is gone, so the count of messages stays at the 1
    // from the first.
    fireEvent.click(screen.getByTestId('card.play'));
    view.unmount();
    await answer(false);
    expect(errors).toHaveLength(1);
  });
});

describe('the preview sheet of a recording', () => {
  function drawSheet() {
    const fake = fakePlayer();
    const view = render(
      <GreetingVoicePreviewBottomSheet
        draft={{ filePath: 'blob:rec-1', durationSeconds: 4 }}
        player={fake.player}
      />,
    );
    return { ...fake, view };
  }

  it('plays the recording with a stop button and closes with the choice made', async () => {
    const { calls, answer } = drawSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Play greeting' }));
    await answer(true);
    expect(screen.getByTestId('greeting_voice_preview.player').dataset.state).toBe('playing');
    expect(screen.getByRole('button', { name: 'Stop greeting' })).toBeTruthy();
    // The sheet draws a stop square while playing, where the card draws a pause sign.
    expect(glyph('greeting_voice_preview.play')).toBe('square');
    expect(calls).toEqual(['play blob:rec-1']);

    fireEvent.click(screen.getByTestId('greeting_voice_preview.rerecord'));
    fireEvent.click(screen.getByTestId('greeting_voice_preview.confirm'));
    expect(results).toEqual([GreetingVoicePreviewAction.rerecord, GreetingVoicePreviewAction.confirm]);
  });

  it('says a refused play even after the sheet closed', async () => {
    const { answer, view } = drawSheet();
    fireEvent.click(screen.getByTestId('greeting_voice_preview.play'));
    // The same order of steps as for the card, with the opposite outcome: the sheet asks for
    // refusals to be shown even after it is gone.
    view.unmount();
    await answer(false);
    expect(errors).toEqual(['The greeting could not be played']);
  });
});
