// Fetches, at idle time, the code a page is likely to need next without running it: the build
// names those files in a meta tag of index.html, and each one not fetched yet gets a prefetch link.
// A link leaves once its file is in the cache: the module loader skips the preload of a file that
// some link already names, so a staying link made the page's modules load one import level at a
// time instead of all at once.
const META = 'meta[name="idle-prefetch"]';

let started = false;

/** Once per page: the files the build listed, fetched when the browser is idle. */
export function prefetchAtIdle(doc: Document = document): void {
  if (started) return;
  started = true;
  const files = (doc.querySelector<HTMLMetaElement>(META)?.content ?? '').split(' ').filter(Boolean);
  if (files.length === 0) return;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5_000 })
      : setTimeout(run, 200);
  idle(() => {
    const fetched = new Set(
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    for (const file of files) {
      if (fetched.has(new URL(file, doc.baseURI).pathname)) continue;
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.href = file;
      const leave = () => link.remove();
      link.addEventListener('load', leave, { once: true });
      link.addEventListener('error', leave, { once: true });
      doc.head.append(link);
    }
  });
}
