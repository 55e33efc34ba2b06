// The browser's file store: what survives a page that is closed while a file is put in place.
import { describe, expect, it } from 'vitest';
import { useBrowser, useTestPage } from './harness';
import type { TestModules } from './module_page/main';

describe('the file store in the browser', () => {
  const session = useBrowser();
  const testPage = useTestPage('e2e/module_page/index.html');

  it('moves a written file into place in one step, so a page closed meanwhile damages nothing', async () => {
    const { page } = session;
    await page.goto(testPage.url);
    // The callback runs inside the page, where the browser's file system is. Only serialisable
    // values come back, so outcomes are returned as strings.
    const result = await page.evaluate(async () => {
      const { OpfsFileStore } = (window as unknown as { modules: TestModules }).modules;
      const files = new OpfsFileStore();
      // Two cases are set up: choice.json has only its temporary file, while old.json exists and
      // has to be replaced.
      await files.write('settings/choice.json.tmp', '{"a":1}');
      await files.write('settings/old.json', 'old');
      await files.write('settings/old.json.tmp', 'new');
      // From here on no write reaches the disk, as when the page is closed.
      FileSystemWritableFileStream.prototype.close = () => Promise.reject(new Error('page closed'));
      // Data written through such a stream reaches the file only on close, which now rejects. A
      // rename that copied the contents would therefore fail, and "moved" shows that none were
      // written.
      const moved = [];
      for (const [from, to] of [
        ['settings/choice.json.tmp', 'settings/choice.json'],
        ['settings/old.json.tmp', 'settings/old.json'],
      ] as const) {
        // A rejection becomes text, so a failed move shows up in the comparison with its reason
        // instead of ending the evaluation.
        moved.push(
          await files.rename(from, to).then(
            () => 'moved',
            (error) => String(error),
          ),
        );
      }
      return {
        moved,
        choice: await files.readText('settings/choice.json'),
        replaced: await files.readText('settings/old.json'),
        left: await files.list('settings'),
        missing: await files.rename('settings/none', 'settings/x').then(
          () => 'moved',
          () => 'refused',
        ),
      };
    });
    expect(result).toEqual({
      moved: ['moved', 'moved'],
      choice: '{"a":1}',
      replaced: 'new',
      left: expect.arrayContaining(['choice.json', 'old.json']),
      missing: 'refused',
    });
    // arrayContaining ignores order but lets extra names through. The length of 2 rules those out,
    // so no .tmp file may remain.
    expect(result.left).toHaveLength(2);
  });
  it('answers the first read of a file from its read ahead, and none after it or after a change', async () => {
    const { page } = session;
    // A fresh load has its own stream prototype, so a close replaced in an earlier page does not
    // carry over.
    await page.goto(testPage.url);
    const result = await page.evaluate(async () => {
      const { OpfsFileStore } = (window as unknown as { modules: TestModules }).modules;
      const seed = new OpfsFileStore();
      await seed.write('ahead/a.json', 'a1');
      await seed.write('ahead/b.json', 'b1');
      // A second store, so that writes made through seed go unnoticed by the one under test.
      const files = new OpfsFileStore();
      // Both files are fully written by now, so the read ahead finds a1 and b1. The third path
      // does not exist and must later read as null.
      files.open(['ahead/a.json', 'ahead/b.json', 'ahead/none.json']);
      const first = await files.readText('ahead/a.json');
      // Written behind the store's back: a read ahead answered twice would still say a1.
      await seed.write('ahead/a.json', 'a2');
      const again = await files.readText('ahead/a.json');
      // This write goes through the store itself, which must then drop the b1 it read ahead and
      // answer b2.
      await files.write('ahead/b.json', 'b2');
      return {
        first,
        again,
        changed: await files.readText('ahead/b.json'),
        missing: await files.readText('ahead/none.json'),
      };
    });
    expect(result).toEqual({ first: 'a1', again: 'a2', changed: 'b2', missing: null });
  });
});
