/*
 * Pins down how image and voice bodies are copied and what the bodies look like as JSON. The copy
 * cases change the transfer or download state and check that fields not given survive. The table
 * at the end feeds bodies with absent fields through toJson and expects an explicit null for each
 * of them.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioContent,
  ImageContent,
  LocationContent,
  MessageContent,
  TextContent,
  VideoContent,
  withImageTransfer,
} from './message_content';

/**
 * A function, so each expectation starts from a new idle image of 640 by 480.
 */
const picture = () => new ImageContent('https://img.example/a.png', 'thumb.png', 2048, 640, 480, 'idle', 0);

describe('message contents', () => {
  it('copies an image with its new transfer state, keeping the size unless a new one is given', () => {
    const shown = { url: 'https://img.example/a.png', thumbnailUrl: 'thumb.png', fileSize: 2048 };
    expect(picture().copyWith({ transferState: 'uploading', transferProgress: 0.5 }).toJson()).toEqual({
      ...shown,
      width: 640,
      height: 480,
      transferState: 'uploading',
      transferProgress: 0.5,
    });
    expect(
      picture().copyWith({ transferState: 'idle', transferProgress: 1, width: 320, height: 200 }).toJson(),
    ).toMatchObject({ width: 320, height: 200, transferState: 'idle', transferProgress: 1 });
    // No progress is passed here, so the default of 0 is what gets set.
    expect(withImageTransfer(picture(), 'downloading')).toMatchObject({
      transferState: 'downloading',
      transferProgress: 0,
    });
    // toBe compares identity: a body that is not an image comes back as the same object, not a
    // copy.
    const text = new TextContent('hi');
    expect(withImageTransfer(text, 'downloading')).toBe(text);
  });

  it('copies a voice message keeping its file and progress unless new ones are given', () => {
    // Progress starts at 0.4 so that a copy which reset it to 0 would show up.
    const voice = new AudioContent(7, 'voice/a.m4a', 'https://cdn.example/a.m4a', 'downloading', 0.4);
    expect(voice.copyWith({ state: 'ready' }).toJson()).toEqual({
      duration: 7,
      filePath: 'voice/a.m4a',
      remoteUrl: 'https://cdn.example/a.m4a',
      state: 'AudioFileState.ready',
      downloadProgress: 0.4,
    });
    expect(voice.copyWith({ state: 'ready', filePath: 'voice/b.m4a', downloadProgress: 1 })).toMatchObject({
      filePath: 'voice/b.m4a',
      downloadProgress: 1,
    });
    // The field holds the bare state name; the AudioFileState prefix appears just in the JSON.
    expect(AudioContent.remote(3, 'https://cdn.example/b.m4a', undefined)).toMatchObject({
      state: 'needsDownload',
      filePath: undefined,
      downloadProgress: 0,
    });
  });

  // toEqual tells null from undefined, so a row fails if toJson lets an absent field through as
  // undefined, which JSON text would drop.
  it.each([
    [
      'a new image',
      MessageContent.imageContent('picked/a.png', undefined),
      {
        url: 'picked/a.png',
        thumbnailUrl: null,
        fileSize: null,
        width: null,
        height: null,
        transferState: 'uploading',
        transferProgress: 0,
      },
    ],
    [
      'a local voice message',
      AudioContent.local(4, 'voice/c.m4a'),
      {
        duration: 4,
        filePath: 'voice/c.m4a',
        remoteUrl: null,
        state: 'AudioFileState.ready',
        downloadProgress: 0,
      },
    ],
    [
      'a video without its addresses',
      new VideoContent(undefined, undefined, 9, undefined),
      { url: null, thumbnailUrl: null, duration: 9, fileSize: null },
    ],
    [
      'a place without a name',
      new LocationContent(1.5, 2.5, undefined),
      { latitude: 1.5, longitude: 2.5, locationName: null },
    ],
  ])('writes %s with null for what it lacks', (_case, content, json) => {
    expect(content.toJson()).toEqual(json);
  });
});
