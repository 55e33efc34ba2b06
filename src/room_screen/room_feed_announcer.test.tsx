/*
 * Runs the announcer on a hand-moved clock and a feed signal, and checks the paragraphs its log
 * holds. `setup` mounts it and returns the helpers: `arrive` puts lines on the feed, `wait` moves
 * the clock, `said` reads the log. The log keeps only the batch read last, so an expectation names
 * that whole batch and not all that was said before.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { signal } from '../platform/signals';
import { RoomFeedAnnouncer } from './room_feed_announcer';

// `getByRole` throws when two logs match, so each test's announcer has to be unmounted before the
// next.
afterEach(cleanup);

interface Line {
  readonly id: string;
  readonly sender: string;
  readonly text: string;
}

const line = (id: number, text = `line ${id}`): Line => ({ id: String(id), sender: 'Ava', text });

/**
 * `rows` stands for the lines the feed has drawn, by id; with none, the announcer draws each line
 * itself.
 */
function setup(initial: readonly Line[] = [], rows = new Map<string, Element>()) {
  const clock = new FakeClock();
  const feed = signal<readonly Line[]>(initial);
  const drawn: string[] = [];
  const view = render(
    createElement(RoomFeedAnnouncer<Line>, {
      messages: feed,
      // May be written inline because nothing renders the parent again: a new `keyOf` would rerun
      // the subscribing effect and drop the lines still waiting.
      keyOf: (item) => item.id,
      // Drawn as a row is: the name and the text in parts of their own.
      render: (item) => {
        drawn.push(item.id);
        return createElement('span', null, createElement('b', null, item.sender), item.text);
      },
      drawnRow: (item) => rows.get(item.id) ?? null,
      saidElsewhere: (item) => item.sender === 'Me',
      clock,
    }),
  );
  const said = () =>
    [...screen.getByRole('log', { name: 'Room messages' }).querySelectorAll('p')].map((p) => p.textContent);
  /** New lines arrive on top of the feed, newest first. */
  const arrive = (...lines: Line[]) =>
    act(() => {
      // Callers pass lines oldest first: `arrive(line(2), line(3))` over [1] gives [3, 2, 1].
      feed.value = [...lines.reverse(), ...feed.peek()];
    });
  // `wait(0)` matters too: a first batch is scheduled with a delay of 0 and still needs the clock
  // to run it.
  const wait = (ms: number) => act(() => clock.advance(ms));
  const drawnHere = () => document.querySelector('div[hidden]')?.childElementCount;
  return { said, arrive, wait, drawn, drawnHere, clock, unmount: view.unmount };
}

describe('the room feed read out', () => {
  it('says nothing of the lines there before, then a new line with its sender at once', async () => {
    const { said, arrive, wait } = setup([line(1), line(0)]);
    await wait(5000);
    expect(said()).toEqual([]);
    arrive(line(2, 'hello'));
    await wait(0);
    expect(said()).toEqual(['Ava hello']);
  });

  it('in a busy room says at most the newest three lines every two seconds, and how many more came', async () => {
    const { said, arrive, wait } = setup();
    arrive(line(1));
    await wait(0);
    expect(said()).toEqual(['Ava line 1']);
    arrive(line(2), line(3));
    arrive(line(4), line(5), line(6), line(7));
    await wait(1999);
    expect(said()).toEqual(['Ava line 1']);
    await wait(1);
    expect(said()).toEqual(['3 more messages', 'Ava line 5', 'Ava line 6', 'Ava line 7']);
  });

  // The user's own line is dropped before anything is counted or scheduled, so when it arrives
  // alone the log stays as it was.
  it('leaves out a line said where it was made, and reads the lines around it', async () => {
    const { said, arrive, wait } = setup();
    arrive(line(1, 'before'), { id: '2', sender: 'Me', text: 'a Rose' }, line(3, 'after'));
    await wait(0);
    expect(said()).toEqual(['Ava before', 'Ava after']);
    arrive({ id: '4', sender: 'Me', text: 'a Heart' });
    await wait(5000);
    expect(said()).toEqual(['Ava before', 'Ava after']);
  });

  it('leaves no timer behind when it goes with lines waiting', async () => {
    const { arrive, wait, clock, unmount } = setup();
    arrive(line(1));
    await wait(0);
    arrive(line(2));
    expect(clock.pendingTimers).toBeGreaterThan(0);
    unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it('reads a line the feed has drawn from its row, and draws only the others, until read', async () => {
    const row = document.createElement('div');
    row.innerHTML = '<span><b>Bo</b>from the row</span>';
    const { said, arrive, wait, drawn, drawnHere } = setup([], new Map([['2', row]]));
    arrive(line(1), line(2), line(3));
    await wait(0);
    expect(said()).toEqual(['Ava line 1', 'Bo from the row', 'Ava line 3']);
    expect(drawn).toEqual(['1', '3']);
    expect(drawnHere()).toBe(0);
  });

  it("waits for a sender's name still to come, holding the next lines, and reads without it after a while", async () => {
    const row = document.createElement('div');
    row.innerHTML = '<div data-awaiting-name="true"><span><b></b>joined the room</span></div>';
    // A row counts as awaiting its name only while connected to the document.
    document.body.append(row);
    const late = document.createElement('div');
    late.innerHTML = '<div data-awaiting-name="true"><b></b>never named</div>';
    document.body.append(late);
    const { said, arrive, wait } = setup(
      [],
      new Map([
        ['1', row],
        ['3', late],
      ]),
    );
    arrive(line(1));
    // The batch is taken in this step, but the effect starting its five-second limit runs as `act`
    // ends, at 4000. The limit falls at 9000, so the 6000 reached below is still inside it.
    await wait(4000);
    expect(said()).toEqual([]);
    arrive(line(2, 'next'));
    await wait(2000);
    expect(said()).toEqual([]);
    // The profile comes: the row draws the name and drops its mark.
    await act(async () => {
      const item = row.firstElementChild as HTMLElement;
      (item.querySelector('b') as HTMLElement).textContent = 'Ben Okafor';
      item.removeAttribute('data-awaiting-name');
      // Mutation observers report in a microtask; this await lets it run inside `act`.
      await Promise.resolve();
    });
    expect(said()).toEqual(['Ben Okafor joined the room']);
    // The last batch was taken over two seconds ago, so the held line is due at once.
    await wait(0);
    expect(said()).toEqual(['Ava next']);
    arrive(line(3));
    // Taken two seconds after the last batch, then given its while.
    await wait(2000);
    // Taken at 8000, the batch is read at 13000; this stops at 12999.
    await wait(4999);
    expect(said()).toEqual(['Ava next']);
    await wait(1);
    expect(said()).toEqual(['never named']);
    row.remove();
    late.remove();
  });
});
