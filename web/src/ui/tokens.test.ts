// Every colour pair the app sets text in, computed from the token values in index.css for both
// modes: WCAG AA asks 4.5:1 for text and 3:1 for focus rings and field borders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(import.meta.dirname, '..', 'index.css'), 'utf8');

function block(source: string, opener: string): string {
  const start = source.indexOf(opener);
  if (start < 0) throw new Error(`index.css has no ${opener}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i);
  }
  throw new Error(`${opener} is not closed`);
}

function colours(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/--color-([a-z0-9-]+):\s*([^;]+);/g))
    found.set(name, value.trim());
  return found;
}

const light = colours(block(css, '@theme'));
const dark = new Map([...light, ...colours(block(css, '@media (prefers-color-scheme: dark)'))]);

function resolve(tokens: Map<string, string>, name: string): string {
  let value = tokens.get(name);
  for (let hops = 0; value?.startsWith('var('); hops += 1) {
    if (hops > 5) throw new Error(`--color-${name} refers in a circle`);
    value = tokens.get(value.slice(12, -1));
  }
  if (!value || !/^#[0-9a-f]{6}$/i.test(value))
    throw new Error(`--color-${name} is not a six-digit colour: ${value}`);
  return value;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const channel = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const TEXT = 4.5;
const NON_TEXT = 3;

// [text, ground, least ratio]
const PAIRS: [string, string, number][] = [
  ['foreground', 'background', TEXT],
  ['foreground', 'card', TEXT],
  ['foreground', 'muted', TEXT],
  ['foreground', 'raised', TEXT],
  ['card-foreground', 'card', TEXT],
  ['muted-foreground', 'background', TEXT],
  ['muted-foreground', 'card', TEXT],
  ['muted-foreground', 'muted', TEXT],
  ['muted-foreground', 'raised', TEXT],
  ['primary', 'background', TEXT],
  ['primary', 'card', TEXT],
  ['primary', 'primary-soft', TEXT],
  ['primary-foreground', 'primary', TEXT],
  ['primary-foreground', 'primary-hover', TEXT],
  ['freshwater', 'card', TEXT],
  ['freshwater', 'freshwater-soft', TEXT],
  ['freshwater-foreground', 'freshwater', TEXT],
  ['sea', 'card', TEXT],
  ['sea', 'sea-soft', TEXT],
  ['sand-foreground', 'sand', TEXT],
  ['brand-foreground', 'brand', TEXT],
  ['brand-foreground', 'brand-soft', TEXT],
  ['brand-muted', 'brand', TEXT],
  ['brand-muted', 'brand-soft', TEXT],
  ['brand-accent', 'brand', TEXT],
  ...(['success', 'warning', 'danger', 'info'] as const).flatMap((tone): [string, string, number][] => [
    [tone, 'card', TEXT],
    [tone, 'background', TEXT],
    [`${tone}-foreground`, tone, TEXT],
    [`${tone}-soft-foreground`, `${tone}-soft`, TEXT],
  ]),
  ['destructive-foreground', 'destructive', TEXT],
  // Eyebrows and links on every ground they stand on: the page, dialogs, quiet tiles.
  ['sea', 'background', TEXT],
  ['sea', 'raised', TEXT],
  ['primary', 'raised', TEXT],
  ['primary', 'muted', TEXT],
  // Text inside the soft panels: tide tiles, general rules, insight highlights, notices.
  ['foreground', 'sea-soft', TEXT],
  ['muted-foreground', 'sea-soft', TEXT],
  ['foreground', 'primary-soft', TEXT],
  ['muted-foreground', 'primary-soft', TEXT],
  ['info-soft-foreground', 'primary-soft', TEXT],
  ['foreground', 'freshwater-soft', TEXT],
  // A prohibited species' panel keeps its source lines and link; danger actions turn soft on hover.
  ['foreground', 'danger-soft', TEXT],
  ['muted-foreground', 'danger-soft', TEXT],
  ['primary', 'danger-soft', TEXT],
  ['danger', 'danger-soft', TEXT],
  ['danger-soft-foreground', 'card', TEXT],
  ['warning-soft-foreground', 'card', TEXT],
  // The brand's dark cards: the insight lead, the estimate, their chips and badges.
  ['brand-accent', 'brand-soft', TEXT],
  // Dialogs and sheets.
  ['card-foreground', 'raised', TEXT],
  // Icons that carry meaning on their soft ground.
  ['warning', 'warning-soft', NON_TEXT],
  ['success', 'success-soft', NON_TEXT],
  ['brand-foreground', 'brand-line', TEXT],
  ['ring', 'background', NON_TEXT],
  ['ring', 'card', NON_TEXT],
  ['input', 'card', NON_TEXT],
];

describe('colour tokens', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('every text pair passes AA in %s mode', (_mode, tokens) => {
    const failing = PAIRS.map(([text, ground, least]) => ({
      pair: `${text} on ${ground}`,
      ratio: Math.round(contrast(resolve(tokens, text), resolve(tokens, ground)) * 100) / 100,
      least,
    })).filter(({ ratio, least }) => ratio < least);
    expect(failing).toEqual([]);
  });

  it('computes the WCAG ratio', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });
});
