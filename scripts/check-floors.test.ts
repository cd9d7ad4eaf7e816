import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPlan, PLANS } from './check-floors.mjs';

const WEB = PLANS[0];
let repo: string;

function tree(files: Record<string, string>): string {
  repo = mkdtempSync(join(tmpdir(), 'floors-'));
  for (const [path, text] of Object.entries(files)) {
    const full = join(repo, 'web/src', path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return repo;
}

afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe('the floor check', () => {
  it('passes imports that point down or stay in their folder', () => {
    const root = tree({
      'ui/button.tsx': 'export const Button = 1;\n',
      'storage/vault.ts': "import { Button } from '@/ui/button';\nimport './local';\n",
      'storage/local.ts': '',
      'journal/list.tsx': "import '@/storage/vault';\nimport '../catches/outbox';\n",
      'catches/outbox.ts': '',
      'app/routes.tsx': "const screen = () => import('@/journal/list');\n",
    });
    expect(checkPlan(root, WEB)).toEqual([]);
  });

  it.each([
    [
      'storage importing a screen',
      { 'storage/vault.ts': "import { List } from '@/journal/list';\n", 'journal/list.tsx': '' },
      'a higher floor',
    ],
    [
      'the backend importing storage',
      { 'backend/auth.ts': "export { x } from '../storage/key';\n", 'storage/key.ts': '' },
      'a higher floor',
    ],
    [
      'the kit importing the backend',
      { 'ui/field.tsx': "import '@/backend/index';\n", 'backend/index.ts': '' },
      'beside it',
    ],
    [
      'a lazy import of the frame',
      { 'catches/form.tsx': "await import('@/app/routes');\n", 'app/routes.tsx': '' },
      'a higher floor',
    ],
  ])('refuses %s', (_name, files, why) => {
    const problems = checkPlan(tree(files), WEB);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(why);
  });

  it('refuses files that import each other in a circle, and a folder on no floor', () => {
    const root = tree({
      'catches/a.ts': "import './b';\n",
      'catches/b.ts': "import { a } from './a';\n",
      'misc/helper.ts': '',
    });
    const problems = checkPlan(root, WEB);
    expect(problems.some((p) => p.includes('in a circle') && p.includes('catches/a.ts'))).toBe(true);
    expect(problems.some((p) => p.includes('misc is on no floor'))).toBe(true);
  });
});
