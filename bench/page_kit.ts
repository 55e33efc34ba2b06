// What the benchmark pages (bench/*/page) share; it runs in the page.

/** Resolves once the frame holding what was drawn has been produced. */
export const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Scrolls the element down and up again, 40 px every frame, for `ms`; the mean time between frames in ms. */
export const meanFrameWhileScrolling = (scroller: HTMLElement, ms: number) =>
  new Promise<number>((resolve) => {
    const start = performance.now();
    let last = start;
    let frames = 0;
    let total = 0;
    let direction = 1;
    const step = (now: number) => {
      total += now - last;
      last = now;
      frames++;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
      if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += direction * 40;
      if (now - start < ms) requestAnimationFrame(step);
      else resolve(total / frames);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
