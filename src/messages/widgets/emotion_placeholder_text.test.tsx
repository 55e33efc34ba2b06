/*
 * Checks how a preview line is split at emotion tokens and how the component then draws the
 * pieces. The splitting cases look tokens up in a small fixed table and flatten the resulting runs
 * into one string for comparison. The component cases register an emotion service whose requests
 * reject, so no network is involved. That registration lives in a shared registry, so it is
 * removed after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { EmotionApiService } from '../services/emotion_api_service';
import { EmotionPlaceholderText, previewRuns } from './emotion_placeholder_text';

afterEach(() => {
  cleanup();
  registry.delete(EmotionApiService);
});

const emotion = (placeholder: string, icon = 'https://media.zeph.test/e.png'): EmotionItem => ({
  id: 1,
  title: placeholder,
  placeholder,
  icon,
  type: 'small',
  asset: '',
  update: 0,
  second: 0,
});
/**
 * The second entry has a blank icon: the lookup finds it, yet it must still come out as text.
 */
const known: Record<string, EmotionItem> = {
  '[smile]': emotion('[smile]'),
  '[bare]': emotion('[bare]', ' '),
};
const find = (token: string) => known[token];
/**
 * Picture runs go in braces and a bar separates runs, so "hi [smile]!" reads "hi |{[smile]}|!",
 * which is three runs.
 */
const shape = (text: string) =>
  previewRuns(text, find)
    .map((run) => ('emotion' in run ? `{${run.token}}` : run.text))
    .join('|');

describe('preview text runs', () => {
  it.each([
    ['hi [smile]!', 'hi |{[smile]}|!'],
    ['[ smile ] keeps its inner spaces', '[ smile ] keeps its inner spaces'],
    ['a[b[smile] is one token', 'a[b[smile] is one token'],
    ['[bare] has no icon', '[bare] has no icon'],
    ['[smile][smile]', '{[smile]}|{[smile]}'],
  ])('%s', (text, expected) => {
    expect(shape(text)).toBe(expected);
  });
});

describe('EmotionPlaceholderText', () => {
  it('is plain one-line text without the service, when disabled and when nothing is known', () => {
    // No service is registered at this point, so the line takes the plain branch; the lone
    // surrogate still becomes U+FFFD.
    render(<EmotionPlaceholderText text={'hi [smile] \uD800'} style={{ fontSize: 12 }} testId="plain" />);
    expect(screen.getByTestId('plain').textContent).toBe('hi [smile] \uFFFD');
    registry.put(
      EmotionApiService,
      new EmotionApiService({
        post: async () => {
          throw new Error('offline');
        },
      }),
    );
    render(<EmotionPlaceholderText text="hi [smile]" style={{}} enableEmotion={false} testId="off" />);
    expect(screen.getByTestId('off').querySelector('[role="img"]')).toBeNull();
  });

  it('draws a known token as a picture labelled with the token, the rest as text', () => {
    const service = new EmotionApiService({
      post: async () => {
        throw new Error('offline');
      },
    });
    vi.spyOn(service, 'findEmotionByPlaceholder').mockImplementation((token) => known[token]);
    registry.put(EmotionApiService, service);
    render(<EmotionPlaceholderText text="Kai: [smile] hi" style={{}} testId="line" />);
    const line = screen.getByTestId('line');
    expect(line.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('[smile]');
    // The picture adds no text, so the spaces on either side of the token meet.
    expect(line.textContent).toBe('Kai:  hi');
  });
});
