// Fitting a 12-megapixel JPEG under the 1,024,000-byte limit in Chromium, with the app's own
// fitting code (the rule and the web platform's resizer, bundled by esbuild): how long each fit
// takes and the longest task it leaves on the page's main thread. Prints figures; asserts none.
// Run: npx tsx bench/pictureFit.ts
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { percentile } from '../e2e/figures';
import { findChromium } from './chromium';

const RUNS = 7;
const LIMIT = 1_024_000;
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * The page's view of the bundled script: the property name has to match `globalName` in `bundle`.
 * The `typeof import(...)` types are erased, so Node loads neither module itself.
 */
declare global {
  interface Window {
    fitting: {
      fitPicture: typeof import('../src/components/composer/pictureFit').fitPicture;
      pictureFitter: typeof import('../src/platform/pictureFit/index.web').pictureFitter;
    };
  }
}

/**
 * Builds an in-memory entry that re-exports the two functions, its relative paths resolved from
 * the repository root through `resolveDir`. As an `iife` with a global name, the script leaves its
 * exports on `window.fitting` when a plain script tag runs it.
 */
async function bundle() {
  const root = path.resolve(__dirname, '..');
  const result = await build({
    stdin: {
      contents: [
        "export { fitPicture } from './src/components/composer/pictureFit';",
        "export { pictureFitter } from './src/platform/pictureFit/index.web';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'fitting',
    target: 'es2022',
    write: false,
  });
  // With `write: false` nothing reaches the disk; the single entry gives a single output file.
  return result.outputFiles[0].text;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    // Has to follow the navigation, which would discard the script's globals, and precede the
    // evaluation that calls them.
    await page.addScriptTag({ content: await bundle() });
    // The callback is serialized and runs in the page, so it can't close over this module's
    // constants: they come in as its argument.
    const figures = await page.evaluate(
      async ({ runs, limit, width, height }) => {
        // The fixture: a photo's mix of smooth areas and grain, encoded at high quality.
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(width, height);
        let seed = 11;
        for (let at = 0; at < pixels.data.length; at += 4) {
          // A fixed seed gives the same grain on every launch. The mask keeps the seed within 31
          // bits: 11 becomes 1401261800, a grain of about 45.7, so the first pixel is stored as
          // 126, 186, 255, its blue clamped from 255.7.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const grain = (seed / 0x7fffffff) * 70;
          // Four bytes a pixel: offset 24,000,000 is pixel 6,000,000, row 1500, the first of the
          // lower half.
          const y = Math.floor(at / 4 / width);
          pixels.data[at] = (y < height / 2 ? 80 : 150) + grain;
          pixels.data[at + 1] = (y < height / 2 ? 140 : 110) + grain;
          pixels.data[at + 2] = (y < height / 2 ? 210 : 70) + grain;
          // Image data starts transparent, and JPEG has no alpha: without this the photo would be
          // encoded over black.
          pixels.data[at + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
        const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
        const uri = URL.createObjectURL(photo);

        const tasks: { start: number; duration: number }[] = [];
        new PerformanceObserver((list) =>
          list
            .getEntries()
            .forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration })),
        ).observe({ type: 'longtask' });
        const runsDone: { ms: number; size: number; steps: number; longestTask: number }[] = [];
        for (let run = 0; run < runs; run += 1) {
          const started = performance.now();
          const outcome = await window.fitting.fitPicture(
            { uri, name: 'photo.jpg', type: 'image/jpeg', size: photo.size },
            window.fitting.pictureFitter,
            limit,
          );
          // Read before the wait below, so that the wait is not counted in the fit's time.
          const ended = performance.now();
          // Long tasks are told a little after they end.
          await new Promise((resolve) => setTimeout(resolve, 100));
          const during = tasks.filter((task) => task.start >= started && task.start < ended);
          // A size of -1 marks a run whose outcome was not `fitted`. The 0 given to `Math.max`
          // covers a run with no long task, which would otherwise yield -Infinity.
          runsDone.push({
            ms: ended - started,
            size: outcome.kind === 'fitted' ? outcome.to : -1,
            steps: outcome.attempts.length,
            longestTask: Math.max(0, ...during.map((task) => task.duration)),
          });
        }
        // Calibration: a busy loop of 120 ms must show as a long task, or the figure above says nothing.
        const busyFrom = performance.now();
        // Blocks without awaiting, since yielding would split the loop into shorter tasks.
        while (performance.now() - busyFrom < 120);
        await new Promise((resolve) => setTimeout(resolve, 100));
        // The loop runs inside a task that began just before `busyFrom` was read, hence the 1 ms
        // of slack.
        const calibration = Math.max(
          0,
          ...tasks.filter((task) => task.start >= busyFrom - 1).map((task) => task.duration),
        );
        return { photoBytes: photo.size, runs: runsDone, calibration };
      },
      { runs: RUNS, limit: LIMIT, width: WIDTH, height: HEIGHT },
    );
    const times = figures.runs.map((run) => run.ms);
    console.log(`fixture: ${WIDTH}×${HEIGHT} JPEG of ${figures.photoBytes} bytes; ${RUNS} fits`);
    for (const run of figures.runs)
      console.log(
        `  ${run.ms.toFixed(0)} ms, ${run.steps} tries, ${run.size} bytes, longest main-thread task ${run.longestTask.toFixed(0)} ms`,
      );
    console.log(`median fit: ${percentile(times, 50).toFixed(0)} ms (goal ≤ 1500 ms)`);
    console.log(
      `longest main-thread task while fitting: ${Math.max(...figures.runs.map((run) => run.longestTask)).toFixed(0)} ms (goal ≤ 50 ms; 0 = none over 50 ms)`,
    );
    console.log(
      `calibration: a 120 ms busy loop is seen as a ${figures.calibration.toFixed(0)} ms task`,
    );
  } finally {
    await browser.close();
  }
}

void main();
