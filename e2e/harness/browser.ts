// Launches Debian's Chromium (found on PATH or named by CHROMIUM_PATH) through playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found. Install Debian’s chromium package or set CHROMIUM_PATH.');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 860 } };

export async function newContext(
  browser: Browser,
  baseURL: string,
  device: BrowserContextOptions = PHONE,
): Promise<BrowserContext> {
  return browser.newContext({ ...device, baseURL, locale: 'en-ZA', timezoneId: 'Africa/Johannesburg' });
}

const require = createRequire(import.meta.url);
const axeSource: string = require('axe-core').source;

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical accessibility violations on the page as it stands. */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    .join('\n');
}

const networkSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * States the page's network status on its current document and waits until the page sees it.
 * Chromium reports `navigator.onLine` as true on a document its offline worker served after the
 * context went offline, so each new document needs the cut stated again through the page's own
 * DevTools session.
 */
async function stateNetwork(page: Page, online: boolean): Promise<void> {
  let session = networkSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    networkSessions.set(page, session);
  }
  await (await session).send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForFunction((expected) => navigator.onLine === expected, online);
}

/** Cuts the network of the page's context (its offline worker included) and of its document. */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await stateNetwork(page, false);
}

/** Restores the network cut by `goOffline`. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await stateNetwork(page, true);
}

/** Opens an address while offline, as from the address bar, and states the cut on the new document. */
export async function gotoOffline(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await stateNetwork(page, false);
}

/** Reloads while offline and states the cut on the new document. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  await stateNetwork(page, false);
}

/**
 * Waits until the offline worker is active (so it has stored the whole app) and controls the page.
 * A page opened before the worker existed is taken over by it without a reload.
 */
export async function waitForOfflineWorker(page: Page): Promise<void> {
  await waitForActiveWorker(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Waits until the site's offline worker is active. Polled under the page's time limit: awaiting
 * `navigator.serviceWorker.ready` would wait for ever on an install that failed, where this fails
 * the test.
 */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { polling: 250 },
  );
}

/** Waits until the named page canvas holds a drawing: enough pixels that are not white. */
export async function waitForDrawnPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction((label) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[aria-label="${label}"]`);
    if (!canvas || canvas.width === 0) return false;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Drawn pixels are opaque; an untouched canvas is clear and the page's white ground is no ink.
    for (let i = 0; i < data.length; i += 4) {
      const opaque = data[i + 3] === 255;
      if (opaque && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) ink += 1;
    }
    return ink > 2000;
  }, name);
}
