#!/usr/bin/env node
// Writes the app's text font from the Atkinson Hyperlegible Next package: three small variable files
// (weights 400–700) split by character range, so the sign-in screen fetches only the core one.
// Run after changing the package version or the ranges: `node scripts/font-subset.mjs`; the outputs
// are committed, and web/src/index.css names the same ranges.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const files = join(
  dirname(require.resolve('@fontsource-variable/atkinson-hyperlegible-next/package.json')),
  'files',
);
const OUT = join(root, 'web', 'src', 'ui', 'fonts');
const WEIGHTS = { wght: { min: 400, max: 700 } };

/** Characters of the code point ranges, as text. */
function chars(ranges) {
  let text = '';
  for (const [from, to = from] of ranges) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

// Keep in step with the unicode-range of the core face in web/src/index.css.
const CORE = [
  [0x20, 0x7e],
  [0xa0],
  [0xb0],
  [0xb7],
  [0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022],
  [0x2026],
  [0x20ac],
  [0x2192],
  [0x2212],
];
const LATIN = [
  [0xa0, 0xff],
  [0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6],
  [0x2da],
  [0x2dc],
  [0x2000, 0x206f],
  [0x20ac],
  [0x2122],
  [0x2191],
  [0x2193],
  [0x2212],
  [0x2215],
];
const LATIN_EXT = [
  [0x100, 0x24f],
  [0x1e00, 0x1eff],
  [0x20a0, 0x20c0],
  [0x2113],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
];

const latin = await readFile(join(files, 'atkinson-hyperlegible-next-latin-wght-normal.woff2'));
const latinExt = await readFile(join(files, 'atkinson-hyperlegible-next-latin-ext-wght-normal.woff2'));
for (const [name, source, ranges] of [
  ['gillora-text-core.woff2', latin, CORE],
  ['gillora-text-latin.woff2', latin, LATIN],
  ['gillora-text-latin-ext.woff2', latinExt, LATIN_EXT],
]) {
  const out = await subsetFont(source, chars(ranges), { targetFormat: 'woff2', variationAxes: WEIGHTS });
  await writeFile(join(OUT, name), out);
  console.log(`wrote web/src/ui/fonts/${name} (${out.length} bytes)`);
}
