// prepareCatchPhoto on a 4000×3000 JPEG in Chromium: time and output size. The module is loaded
// into a blank page as it is written (it has no imports); the photo is drawn there with noise so it
// compresses like a real one.
import { readFileSync } from 'node:fs';
import { transformSync } from 'esbuild';
import { launchBrowser } from '../e2e/harness/browser.ts';

const source = readFileSync(new URL('../web/src/catches/catch-photo.ts', import.meta.url), 'utf8');
const script = transformSync(source, { loader: 'ts', format: 'iife', globalName: 'CatchPhoto' }).code;

const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.evaluate(script);
  const runs = (await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1b4965');
    gradient.addColorStop(1, '#cae9ff');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const noise = context.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < noise.data.length; i += 4) {
      const grain = (Math.random() - 0.5) * 40;
      noise.data[i] += grain;
      noise.data[i + 1] += grain;
      noise.data[i + 2] += grain;
    }
    context.putImageData(noise, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const file = new File([blob], 'IMG_4000x3000.jpg', { type: 'image/jpeg', lastModified: Date.now() });
    // biome-ignore lint/suspicious/noExplicitAny: the module is a global of the page
    const { prepareCatchPhoto } = (window as any).CatchPhoto;
    const results = [];
    for (let run = 0; run < 5; run += 1) {
      const started = performance.now();
      const prepared: File = await prepareCatchPhoto(file);
      const ms = performance.now() - started;
      const bitmap = await createImageBitmap(prepared);
      results.push({
        ms,
        inBytes: file.size,
        outBytes: prepared.size,
        width: bitmap.width,
        height: bitmap.height,
        type: prepared.type,
      });
      bitmap.close();
    }
    return results;
  })) as { ms: number; inBytes: number; outBytes: number; width: number; height: number; type: string }[];
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const last = runs.at(-1)!;
  console.log(
    `prepareCatchPhoto, 4000×3000 JPEG of ${(last.inBytes / 1024 / 1024).toFixed(2)} MB: median ${times[2].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[4].toFixed(0)}); output ${last.width}×${last.height} ${last.type}, ${(last.outBytes / 1024).toFixed(0)} KB`,
  );
} finally {
  await browser.close();
}
