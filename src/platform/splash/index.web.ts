import type { Splash } from './types';

/** Written into the page by the export's start step (scripts/webStartHints.ts). */
const PICTURE = '#app-splash img';
const LARGEST_PAINT = 'largest-contentful-paint';

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/** Once the browser has painted the picture: its largest-paint entry, or a frame after its decoding. */
function pictureShown(img: HTMLImageElement): Promise<void> {
  if (PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)) {
    return new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
        if (entries.some((entry) => entry.element === img)) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe({ type: LARGEST_PAINT, buffered: true });
      // A picture that fails to load is never painted.
      img.addEventListener('error', () => {
        observer.disconnect();
        resolve();
      });
    });
  }
  return img.decode().then(nextFrame, () => undefined);
}

export const splash = {
  painted(atMostMs = 1000) {
    const img = document.querySelector<HTMLImageElement>(PICTURE);
    // A hidden tab paints nothing until it is shown.
    if (!img || document.visibilityState !== 'visible') return Promise.resolve();
    return Promise.race([
      pictureShown(img),
      new Promise<void>((resolve) => setTimeout(resolve, atMostMs)),
    ]);
  },
} satisfies Splash;
