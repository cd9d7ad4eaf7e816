#!/usr/bin/env node
// Keeps the imports of web/src and server/src pointing down the floors of web/ARCHITECTURE.md and
// server/DESIGN.md: a file may import its own folder and any lower floor, never a higher one; folders
// on one floor may import each other only where that floor allows it; and no files import each other
// in a circle. Prints every offending import and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Floors from the ground up. `rooms` are folders (or single files) directly under `root`. */
export const PLANS = [
  {
    root: 'web/src',
    alias: { '@/': '' },
    floors: [
      { name: 'ground', rooms: ['ui', 'backend'] },
      { name: 'storage', rooms: ['storage'] },
      {
        name: 'subsystems',
        siblings: true,
        rooms: [
          'catches',
          'journal',
          'home',
          'licences',
          'trips',
          'account',
          'reference',
          'insights',
          'support',
        ],
      },
      { name: 'composition', siblings: true, rooms: ['app', 'main.tsx'] },
    ],
    // Set-up for the test runner, not part of the app.
    ignore: ['test-setup.ts'],
  },
  {
    root: 'server/src',
    alias: {},
    floors: [
      { name: 'ground', siblings: true, rooms: ['errors', 'logger.ts', 'settings.ts', 'secrets.ts'] },
      { name: 'database', rooms: ['db'] },
      { name: 'services', siblings: true, rooms: ['auth', 'mail', 'rest', 'storage', 'account'] },
      { name: 'wiring', siblings: true, rooms: ['services.ts', 'web'] },
      { name: 'http', rooms: ['http'] },
      { name: 'routes', rooms: ['routes'] },
      { name: 'app', rooms: ['app.ts'] },
      { name: 'process', siblings: true, rooms: ['server.ts', 'main.ts'] },
    ],
    ignore: [],
  },
];

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const IMPORT =
  /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;

function listSources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

function resolveFile(base) {
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The file an import names inside the plan's root, or null for packages and assets. */
function target(fromFile, specifier, rootDir, alias) {
  for (const [prefix, replacement] of Object.entries(alias)) {
    if (specifier.startsWith(prefix))
      return resolveFile(join(rootDir, replacement, specifier.slice(prefix.length)));
  }
  if (!specifier.startsWith('.')) return null;
  return resolveFile(resolve(dirname(fromFile), specifier));
}

function isTest(path) {
  return /\.test\.(ts|tsx)$/.test(path) || /(^|\/)test-[^/]*\.ts$/.test(path);
}

/** Checks one plan against the tree under `repoRoot`; returns the problems as sentences. */
export function checkPlan(repoRoot, plan) {
  const rootDir = join(repoRoot, plan.root);
  if (!existsSync(rootDir)) return [];
  const roomFloor = new Map();
  plan.floors.forEach((floor, level) => {
    for (const room of floor.rooms) roomFloor.set(room, { level, floor });
  });
  const problems = [];
  const edges = new Map();
  const files = listSources(rootDir).filter((f) => !plan.ignore.includes(relative(rootDir, f)));

  for (const file of files) {
    const rel = relative(rootDir, file);
    const room = rel.split('/')[0];
    const home = roomFloor.get(room);
    if (!home) {
      problems.push(
        `${plan.root}/${rel}: ${room} is on no floor; add it to the plan in scripts/check-floors.mjs.`,
      );
      continue;
    }
    const text = readFileSync(file, 'utf8');
    const seen = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      const to = target(file, specifier, rootDir, plan.alias);
      if (!to?.startsWith(rootDir)) continue;
      const toRel = relative(rootDir, to);
      const toRoom = toRel.split('/')[0];
      const there = roomFloor.get(toRoom);
      if (!there || toRoom === room) {
        if (!isTest(file) && !isTest(to)) seen.add(to);
        continue;
      }
      const upward = there.level > home.level;
      const sideways = there.level === home.level && !home.floor.siblings;
      if (upward || sideways) {
        problems.push(
          `${plan.root}/${rel} imports ${plan.root}/${toRel}: ${room} (${home.floor.name}) may not import ` +
            `${toRoom} (${there.floor.name}${upward ? ', a higher floor' : ', beside it'}).`,
        );
      }
      if (!isTest(file) && !isTest(to)) seen.add(to);
    }
    edges.set(file, seen);
  }

  for (const circle of findCircles(edges)) {
    problems.push(
      `${plan.root}: these files import each other in a circle: ${circle.map((f) => relative(rootDir, f)).join(' -> ')}.`,
    );
  }
  return problems;
}

/** Strongly connected groups of more than one file (Tarjan), each as a list of files. */
function findCircles(edges) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const circles = [];
  const visit = (node) => {
    const mine = { index, low: index, onStack: true };
    index += 1;
    state.set(node, mine);
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      const theirs = state.get(next);
      if (!theirs) {
        visit(next);
        mine.low = Math.min(mine.low, state.get(next).low);
      } else if (theirs.onStack) {
        mine.low = Math.min(mine.low, theirs.index);
      }
    }
    if (mine.low === mine.index) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        group.push(member);
      } while (member !== node);
      if (group.length > 1) circles.push(group.reverse());
    }
  };
  for (const node of edges.keys()) if (!state.has(node)) visit(node);
  return circles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const repoRoot = new URL('..', import.meta.url).pathname;
  const problems = PLANS.flatMap((plan) => checkPlan(repoRoot, plan));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('Imports follow the floors.');
}
