/*
 * Runs the image and voice flows of `GreetingAddFlows` from the first sheet to the saved greeting,
 * with sheets, pickers, uploads and messages replaced by fakes and files kept in memory. Each test
 * builds its own set through `setup`, overrides the step it is about, awaits one flow and then
 * compares what was recorded. Messages and uploads share one log, so the tests check their order
 * as well as their presence. Calls that add a greeting, rebuilds and fallback keys are recorded
 * separately.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store';
import type { GreetingSettingsController } from '../controllers/greeting_settings_controller';
import type { GreetingVoiceDraft } from '../controllers/greeting_voice_recording';
import { GreetingImageSourceAction } from '../widgets/greeting_image_source_bottom_sheet';
import {
  GreetingAddFlows,
  type GreetingFlowDependencies,
  GreetingVoicePreviewAction,
} from './greeting_add_flows';

/**
 * Differs from the bytes of the picked files, [9] and [9, 9], so the digest shows which picture
 * was hashed.
 */
const CROPPED = new Uint8Array([1, 2, 3, 4]);
/**
 * Only a description of a recording: no file exists at this path until a test writes one.
 */
const DRAFT: GreetingVoiceDraft = { filePath: 'tmp/voice_1.m4a', durationSeconds: 20 };

/**
 * Builds the flows around recording fakes. By default everything succeeds for a picture, while a
 * voice also needs its file written first. `canAdd` sets the limit for both kinds at once, and
 * `saves` is the answer the controller gives to an add.
 */
function setup(overrides: Partial<GreetingFlowDependencies> = {}, canAdd = true, saves = true) {
  // Stands for the page that hosts the flows. Tests set `mounted` to false in the middle of a step
  // to act out a page that closes while something is awaited.
  const page = { mounted: true, rebuilds: 0, fallbacks: [] as (string | undefined)[] };
  const files = new MemoryFileStore();
  const log: string[] = [];
  const adds: unknown[][] = [];
  // Has only the four members listed, and the cast hides that from the type checker. If the flows
  // start to use another controller member, it will be undefined here until it is added.
  const controller = {
    canAddMoreImageGreetings: canAdd,
    canAddMoreVoiceGreetings: canAdd,
    // `push` returns the new length, which is at least 1, so the comparison is always true and the
    // result is `saves`. The call is recorded even when the add is refused.
    addImageGreeting: async (...args: unknown[]) => adds.push(['image', ...args]) > 0 && saves,
    addVoiceGreeting: async (...args: unknown[]) => adds.push(['voice', ...args]) > 0 && saves,
  } as unknown as GreetingSettingsController;
  const deps: GreetingFlowDependencies = {
    showImageSourceSheet: async () => GreetingImageSourceAction.album,
    pickImageFromCamera: async () => new File([new Uint8Array([9])], 'camera.jpg'),
    pickImageFromGallery: async () => new File([new Uint8Array([9, 9])], 'b.jpg'),
    cropImage: async () => new Blob([CROPPED]),
    // Does not look at the store, unlike the audio upload below, so a missing picture file would
    // not show up here.
    uploadImage: async (path) => {
      log.push(`upload image ${path}`);
      return 'https://cdn.example/g.jpg';
    },
    uploadAudio: async (path) => {
      // Makes a missing recording fail the way an upload of it would, which the last test relies
      // on.
      if (!(await files.exists(path))) throw new Error('Local file not found');
      log.push(`upload audio ${path}`);
      return 'https://cdn.example/g.m4a';
    },
    showRecordSheet: async () => DRAFT,
    showPreviewSheet: async () => GreetingVoicePreviewAction.confirm,
    files: () => files,
    // A fixed clock makes the name of the temporary picture predictable:
    // tmp/greeting_image_1000.jpg.
    now: () => 1000,
    // `void` drops the number that `push` returns, so the fake returns nothing, like the other
    // message fakes.
    showLoadingDialog: () => void log.push('loading'),
    hideLoadingDialog: () => void log.push('hide'),
    showInfo: (key) => void log.push(`info ${key}`),
    showError: (key) => void log.push(`error ${key}`),
    showSuccess: (key) => void log.push(`success ${key}`),
    showApiError: (_error, key) => void log.push(`api error ${key}`),
    ...overrides,
  };
  const flows = new GreetingAddFlows(
    {
      controller,
      // Asks the page object on every call, so a change made during an awaited step is seen by the
      // next check.
      isMounted: () => page.mounted,
      rebuild: () => void page.rebuilds++,
      // Notes the fallback key before running the write, and passes the result and any error
      // straight through. What the real page does around a save is therefore not covered here.
      saveGreeting: async (write, fallbackKey) => {
        page.fallbacks.push(fallbackKey);
        return write();
      },
    },
    deps,
  );
  return { flows, files, log, adds, page };
}

describe('greeting image flow', () => {
  it.each([
    ['a.GIF', ['info common.imagePicker.error.unsupportedGifUpload']],
    ['b.gif', ['info common.imagePicker.error.unsupportedGifUpload']],
    ['c.jpg', ['loading', 'upload image tmp/greeting_image_1000.jpg', 'hide']],
  ])('picks %s', async (name, expected) => {
    // The bytes are the same in all three cases, so only the file name can decide; 'a.GIF' shows
    // that the case of the extension doesn't matter.
    const { flows, log } = setup({ pickImageFromGallery: async () => new File([new Uint8Array([9])], name) });
    await flows.showImageGreetingPicker();
    // Compares only the beginning of the log, because the accepted picture goes on to its success
    // message.
    expect(log.slice(0, expected.length)).toEqual(expected);
  });

  it('adds the URL with the MD5 of the cropped picture, not of the picked one, and removes the copy', async () => {
    const { flows, adds, log, files, page } = setup();
    await flows.showImageGreetingPicker();
    // The digest is computed here from the cropped bytes, so hashing the picked file instead would
    // fail the test.
    expect(adds).toEqual([['image', 'https://cdn.example/g.jpg', bytesToHex(md5(CROPPED))]]);
    expect(log).toEqual([
      'loading',
      'upload image tmp/greeting_image_1000.jpg',
      'hide',
      'success account.greetingSettings.message.imageUploaded',
    ]);
    expect(page).toEqual({
      mounted: true,
      rebuilds: 1,
      fallbacks: ['account.greetingSettings.message.saveImageFailed'],
    });
    // The flow wrote a temporary copy for the upload; an empty store shows that it was removed.
    expect(files.files.size).toBe(0);
  });

  it.each([
    [GreetingImageSourceAction.capture, 'camera'],
    [GreetingImageSourceAction.album, 'album'],
  ])('picks from the source chosen (%s)', async (action, source) => {
    // The camera gives a GIF and the album a JPEG. Since a GIF is refused, the number of adds
    // tells which source was used: 0 for the camera, 1 for the album.
    const { flows, adds } = setup({
      showImageSourceSheet: async () => action,
      pickImageFromCamera: async () => new File([new Uint8Array([1])], 'camera.gif'),
      pickImageFromGallery: async () => new File([new Uint8Array([1])], 'album.jpg'),
    });
    await flows.showImageGreetingPicker();
    expect(adds.length).toBe(source === 'album' ? 1 : 0);
  });

  it('tells a failed pick apart from a failed upload', async () => {
    const { flows, log } = setup({
      pickImageFromGallery: async () => {
        throw new Error('denied');
      },
    });
    await flows.showImageGreetingPicker();
    // Neither 'loading' nor 'hide' is in the log: the pick comes before the dialog, so a failure
    // there has nothing to close.
    expect(log).toEqual(['error common.imagePicker.error.selectImage']);
  });

  it('adds nothing, and says so, when the upload gives no address', async () => {
    const { flows, log, adds, page } = setup({ uploadImage: async () => '' });
    await flows.showImageGreetingPicker();
    // For a picture the dialog closes before the error is shown; the voice flow does it the other
    // way round.
    expect(log).toEqual(['loading', 'hide', 'error common.imagePicker.error.upload']);
    expect([adds, page.rebuilds]).toEqual([[], 0]);
  });

  it('shows no success for a refused add', async () => {
    // The third argument makes the controller answer false after a normal upload, so the only
    // thing that differs from a success is the save.
    const { flows, log, page } = setup({}, true, false);
    await flows.showImageGreetingPicker();
    expect(log.at(-1)).toBe('hide');
    expect(page.rebuilds).toBe(0);
  });

  it.each([
    ['during the crop', 'cropImage'],
    ['during the upload', 'uploadImage'],
  ] as const)(
    'adds nothing and shows nothing when the page closes %s, the dialog closed',
    async (_when, step) => {
      // The overrides are built before `t` exists, so they call through this variable, which gets
      // its real body only after `setup` has returned.
      let close = () => {};
      let uploads = 0;
      const t = setup({
        cropImage: async () => {
          if (step === 'cropImage') close();
          return new Blob([CROPPED]);
        },
        uploadImage: async () => {
          // Counted by hand, because this override replaces the default upload and with it the log
          // entry.
          uploads++;
          if (step === 'uploadImage') close();
          return 'https://cdn.example/g.jpg';
        },
      });
      close = () => {
        t.page.mounted = false;
      };
      await t.flows.showImageGreetingPicker();
      // The upload that was on its way when the page closed is its only one.
      expect([t.log, uploads]).toEqual([['loading', 'hide'], step === 'cropImage' ? 0 : 1]);
      expect(t.adds).toEqual([]);
      // The temporary copy must not be left behind when the flow stops early either.
      expect(t.files.files.size).toBe(0);
    },
  );

  it('shows no upload error once the page has closed', async () => {
    const t = setup({
      uploadImage: async () => {
        // Closing the page and failing in the same step shows that the error path checks for the
        // page as well, not only the success path.
        t.page.mounted = false;
        throw new Error('offline');
      },
    });
    await t.flows.showImageGreetingPicker();
    expect(t.log).toEqual(['loading', 'hide']);
  });

  it('closes the loading dialog and uploads nothing when the crop is cancelled', async () => {
    const { flows, log, adds } = setup({ cropImage: async () => null });
    await flows.showImageGreetingPicker();
    // The dialog is already open during the crop, so a cancelled crop has to close it before its
    // message.
    expect(log).toEqual(['loading', 'hide', 'error account.greetingSettings.message.imageCropCancelled']);
    expect(adds).toEqual([]);
  });

  it('shows a failed upload once, with the loading dialog closed once', async () => {
    const { flows, log } = setup({
      uploadImage: async () => {
        throw new Error('offline');
      },
    });
    await flows.showImageGreetingPicker();
    // A thrown error goes to `showApiError`, while an upload that returns no address goes to
    // `showError` with the same key. The exact list also rules out a second 'hide'.
    expect(log).toEqual(['loading', 'hide', 'api error common.imagePicker.error.upload']);
  });

  it.each([
    ['a dismissed source sheet', { showImageSourceSheet: async () => undefined }],
    ['no picture chosen', { pickImageFromGallery: async () => null }],
  ])('does nothing after %s', async (_name, overrides) => {
    const { flows, log } = setup(overrides);
    await flows.showImageGreetingPicker();
    // An empty log means that the loading dialog was never opened, so cancelling leaves no trace.
    expect(log).toEqual([]);
  });

  it('opens no sheet at three images', async () => {
    let asked = false;
    const showImageSourceSheet = async () => {
      asked = true;
      return undefined;
    };
    // The limit is simulated by `canAdd` being false; the number three itself is not tested here.
    const { flows, log } = setup({ showImageSourceSheet }, false);
    await flows.showImageGreetingPicker();
    expect(asked).toBe(false);
    expect(log).toEqual(['info account.greetingSettings.helper.maxImages']);
  });
});

describe('greeting voice flow', () => {
  it('records again on re-record and ends without an upload when that sheet is dismissed', async () => {
    // Taken one per opened record sheet: the first gives a draft, the second is dismissed. The
    // preview asks for a new recording, so without the dismissal the flow would go round again.
    const drafts = [DRAFT, undefined];
    let previews = 0;
    const { flows, log } = setup({
      showRecordSheet: async () => drafts.shift(),
      showPreviewSheet: async () => {
        previews++;
        return GreetingVoicePreviewAction.rerecord;
      },
    });
    await flows.startAddVoiceGreeting();
    expect(previews).toBe(1);
    // An empty list shows that the record sheet was opened twice, which the single preview alone
    // would not prove.
    expect(drafts).toEqual([]);
    expect(log).toEqual([]);
  });

  it('adds a 20 second recording with its duration, MD5 and size in bytes', async () => {
    const { flows, files, adds, log, page } = setup();
    const bytes = new Uint8Array(1234).fill(7);
    // Has to come before the flow: the default audio upload throws when the path is not in the
    // store.
    await files.write(DRAFT.filePath, bytes);
    await flows.startAddVoiceGreeting();
    // The arguments are the duration from the draft, the uploaded address, the digest and the size
    // of the bytes written above, 1234.
    expect(adds).toEqual([['voice', 20, 'https://cdn.example/g.m4a', bytesToHex(md5(bytes)), 1234]]);
    expect(log).toEqual([
      'loading',
      'upload audio tmp/voice_1.m4a',
      'hide',
      'success account.greetingSettings.message.voiceRecorded',
    ]);
    expect(page).toEqual({
      mounted: true,
      rebuilds: 1,
      fallbacks: ['account.greetingSettings.message.saveVoiceFailed'],
    });
  });

  it('sends an empty digest and no size for a recording it cannot read', async () => {
    // The override skips the check for the file, so the upload succeeds although nothing was
    // written. Reading the recording then fails on its own, and the greeting is still added, with
    // an empty digest and size 0.
    const { flows, adds } = setup({ uploadAudio: async () => 'https://cdn.example/g.m4a' });
    await flows.startAddVoiceGreeting();
    expect(adds).toEqual([['voice', 20, 'https://cdn.example/g.m4a', '', 0]]);
  });

  it.each([
    ['the preview is dismissed', { showPreviewSheet: async () => undefined }, []],
    [
      'the upload gives no address',
      { uploadAudio: async () => '' },
      ['loading', 'error account.greetingSettings.message.uploadVoiceFailed', 'hide'],
    ],
  ])('adds nothing when %s', async (_name, overrides, expected) => {
    const { flows, log, adds } = setup(overrides);
    await flows.startAddVoiceGreeting();
    // In the second case the error is logged before 'hide', so the voice flow closes its dialog
    // last.
    expect([log, adds]).toEqual([expected, []]);
  });

  it('shows no success for a refused add', async () => {
    const { flows, files, log, page } = setup({}, true, false);
    // Without this file the upload itself would fail, and the log would still end in 'hide' with
    // no rebuild, so the test would pass without ever reaching the refused add.
    await files.write(DRAFT.filePath, new Uint8Array([1]));
    await flows.startAddVoiceGreeting();
    expect(log.at(-1)).toBe('hide');
    expect(page.rebuilds).toBe(0);
  });

  it('records nothing at three voices', async () => {
    let asked = false;
    const { flows, log } = setup(
      {
        // Replaced only to notice a call; with the limit reached the flow must stop before this
        // sheet.
        showRecordSheet: async () => {
          asked = true;
          return undefined;
        },
      },
      false,
    );
    await flows.startAddVoiceGreeting();
    expect([asked, log]).toEqual([false, ['info account.greetingSettings.helper.maxGreetings']]);
  });

  it.each([
    ['recording', 'showRecordSheet'],
    ['preview', 'showPreviewSheet'],
    ['upload', 'uploadAudio'],
    ['failed upload', 'failedUpload'],
  ] as const)('adds and shows nothing when the page closes during the %s', async (_name, step) => {
    // Separates stopping before the upload from stopping after it: closing during recording or
    // preview allows 0 uploads, closing during the upload itself leaves exactly 1.
    let uploads = 0;
    const t = setup({
      showRecordSheet: async () => {
        if (step === 'showRecordSheet') t.page.mounted = false;
        return DRAFT;
      },
      showPreviewSheet: async () => {
        if (step === 'showPreviewSheet') t.page.mounted = false;
        return GreetingVoicePreviewAction.confirm;
      },
      uploadAudio: async () => {
        uploads++;
        // Both upload cases close the page first; one then returns an address and the other
        // throws, which covers the success and the error path.
        if (step === 'uploadAudio' || step === 'failedUpload') t.page.mounted = false;
        if (step === 'failedUpload') throw new Error('offline');
        return 'https://cdn.example/g.m4a';
      },
    });
    await t.flows.startAddVoiceGreeting();
    expect([t.adds, uploads]).toEqual([
      [],
      step === 'showRecordSheet' || step === 'showPreviewSheet' ? 0 : 1,
    ]);
    // The dialog entries are filtered out because they depend on the step: closing before the
    // upload and closing during it need not log the same ones. Anything left would be a message on
    // a closed page.
    expect(t.log.filter((line) => line !== 'loading' && line !== 'hide')).toEqual([]);
  });

  it('shows the upload error and adds nothing when the recording has vanished', async () => {
    // Nothing is written to the store, so the default upload throws and the flow has to report it.
    const { flows, log, adds } = setup();
    await flows.startAddVoiceGreeting();
    expect(log).toEqual(['loading', 'api error account.greetingSettings.message.uploadVoiceFailed', 'hide']);
    expect(adds).toEqual([]);
  });
});
