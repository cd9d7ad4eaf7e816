import { beforeEach, describe, expect, it } from 'vitest';
import { installFetch, json, useFakeSettings } from '@/backend/test-fakes';
import { readTraceGuides, TRACE_GUIDES_CACHE_KEY, writeTraceGuides } from '@/storage/reference-cache';
import { traceGuideSource } from './trace-guide-data';
import {
  ALL_STYLES,
  filterTraceGuides,
  isTraceGuide,
  type TraceGuideListRow,
  toTraceGuide,
} from './trace-guides';
import { BUILT_IN_TRACE_GUIDES } from './trace-guides-built-in';

const names = (search: string, style = ALL_STYLES) =>
  filterTraceGuides(BUILT_IN_TRACE_GUIDES, search, style).map((guide) => guide.name);

const ROW: TraceGuideListRow = {
  slug: 'estuary-prawn-trace',
  name: 'Estuary prawn trace',
  style: 'Estuary',
  difficulty: 'Easy',
  targets: ['Spotted grunter'],
  best_for: 'Prawn on the banks.',
  main_line: '0.25 mm',
  leader: '60 cm',
  hook: 'Size 1',
  sinker: '½ oz',
  components: ['Sinker'],
  layout: ['Main line', 'Hook'],
  steps: ['Tie it.'],
  notes: ['Fish the flood.'],
  diagram_url: 'https://diagrams.test/prawn.png',
};

describe('the built-in guides and the filter', () => {
  it('holds the five guides in their order, each with five parts, five steps and two notes', () => {
    expect(BUILT_IN_TRACE_GUIDES.map((guide) => guide.slug)).toEqual([
      'running-sinker',
      'kzn-scratching',
      'shad-bite-trace',
      'musselcracker-reef',
      'garrick-live-bait',
    ]);
    for (const guide of BUILT_IN_TRACE_GUIDES) {
      expect([guide.components.length, guide.steps.length, guide.notes.length, guide.diagramUrl]).toEqual([
        5,
        5,
        2,
        null,
      ]);
      expect(isTraceGuide(guide)).toBe(true);
    }
  });

  it.each([
    ['kob', ALL_STYLES, ['Running sinker trace']],
    ['shad', ALL_STYLES, ['Shad bite trace', 'Live-bait slide trace']],
    ['  SCRATCHING ', ALL_STYLES, ['KZN scratching trace']],
    ['', 'Estuary', []],
    ['', 'Live bait', ['Live-bait slide trace']],
    ['kob', 'Live bait', []],
    ['rough reef', ALL_STYLES, ['Heavy reef trace']],
    [
      'rock',
      ALL_STYLES,
      ['Running sinker trace', 'KZN scratching trace', 'Shad bite trace', 'Heavy reef trace'],
    ],
  ])('“%s” in %s lists %j', (search, style, expected) => {
    expect(names(search, style)).toEqual(expected);
  });
});

describe('the backend’s guides', () => {
  beforeEach(() => {
    localStorage.clear();
    useFakeSettings();
  });

  it('maps the rows, keeps the diagram and writes the copy', async () => {
    const { calls } = installFetch(() => json(200, { data: [ROW] }));
    const answer = await traceGuideSource().readLive();
    expect(answer.value).toEqual([toTraceGuide(ROW)]);
    expect(answer.value?.[0]).toMatchObject({
      bestFor: 'Prawn on the banks.',
      diagramUrl: 'https://diagrams.test/prawn.png',
    });
    expect(calls[0].body).toMatchObject({
      table: 'trace_guides',
      filters: [{ column: 'active', op: 'eq', value: true }],
      order: [{ column: 'sort_order', ascending: true }],
    });
    expect(readTraceGuides()?.rows).toEqual([toTraceGuide(ROW)]);
    expect((await traceGuideSource().readCopy?.())?.value).toEqual([toTraceGuide(ROW)]);
  });

  it.each([
    ['an empty answer', () => json(200, { data: [] })],
    ['a refusal', () => json(500, { message: 'down' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves the copy alone after %s', async (_, answer) => {
    writeTraceGuides([toTraceGuide(ROW)]);
    const before = localStorage.getItem(TRACE_GUIDES_CACHE_KEY);
    installFetch(answer);
    expect((await traceGuideSource().readLive()).error).toBeDefined();
    expect(localStorage.getItem(TRACE_GUIDES_CACHE_KEY)).toBe(before);
  });

  it('reads a copy without usable guides as none', async () => {
    writeTraceGuides([{ ...toTraceGuide(ROW), steps: 'tie it' }, { slug: 'x' }]);
    expect(await traceGuideSource().readCopy?.()).toBeNull();
  });
});
