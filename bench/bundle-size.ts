// Gzip size of the JavaScript that /auth and / load before they render, measured in Chromium
// against the production build served by the real server. Aim: at most 150 KB each.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DESKTOP } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';

const AIM_KB = 150;

async function scriptBytes(
  page: Page,
  load: () => Promise<void>,
): Promise<{ files: number; gzip: number; raw: number }> {
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || response.url().endsWith('.js'))
      bodies.push(response.body().catch(() => Buffer.alloc(0)));
  });
  await load();
  const buffers = await Promise.all(bodies);
  return {
    files: buffers.length,
    raw: buffers.reduce((sum, b) => sum + b.length, 0),
    gzip: buffers.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
  };
}

const world = await startWorld();
try {
  const user = await createConfirmedUser(world.server, 'bench');
  const results: Record<string, { files: number; gzip: number; raw: number }> = {};

  const authContext = await world.browser.newContext({
    ...DESKTOP,
    baseURL: world.server.url,
    serviceWorkers: 'block',
  });
  const authPage = await authContext.newPage();
  results['/auth'] = await scriptBytes(authPage, async () => {
    await authPage.goto('/auth');
    await authPage.getByRole('button', { name: 'Log in' }).waitFor();
  });

  await signInThroughForm(authPage, user);
  const homePage = await authContext.newPage();
  results['/'] = await scriptBytes(homePage, async () => {
    await homePage.goto('/');
    await homePage.getByRole('navigation', { name: 'Main navigation' }).waitFor();
  });
  await authContext.close();

  for (const [route, r] of Object.entries(results)) {
    const kb = r.gzip / 1024;
    console.log(
      `${route.padEnd(6)} ${r.files} scripts, ${(r.raw / 1024).toFixed(1)} KB raw, ${kb.toFixed(1)} KB gzip (aim ≤ ${AIM_KB} KB) ${kb <= AIM_KB ? 'ok' : 'OVER'}`,
    );
  }
} finally {
  await world.close();
}
