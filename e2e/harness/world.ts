// One test file's world: the outside-service fakes, the real server pointed at them, and a browser.
import type { Browser, Page } from 'playwright-core';
import { type OpenMeteoFake, startOpenMeteoFake } from '../fakes/open-meteo.ts';
import { type PictureServicesFake, startPictureServicesFake } from '../fakes/picture-services.ts';
import { startTileFake, type TileFake } from '../fakes/tiles.ts';
import { type AppServer, startAppServer } from './app-server.ts';
import { launchBrowser } from './browser.ts';

export interface World {
  server: AppServer;
  openMeteo: OpenMeteoFake;
  tiles: TileFake;
  pictures: PictureServicesFake;
  browser: Browser;
  close(): Promise<void>;
}

export async function startWorld(env: Record<string, string> = {}): Promise<World> {
  const [openMeteo, tiles, pictures] = await Promise.all([
    startOpenMeteoFake(),
    startTileFake(),
    startPictureServicesFake(),
  ]);
  const fakesClosed = () => Promise.all([openMeteo.close(), tiles.close(), pictures.close()]);
  const started = await Promise.allSettled([
    startAppServer({
      GILLORA_OPEN_METEO_FORECAST_URL: openMeteo.forecastUrl,
      GILLORA_OPEN_METEO_ARCHIVE_URL: openMeteo.archiveUrl,
      GILLORA_OPEN_METEO_MARINE_URL: openMeteo.marineUrl,
      GILLORA_MAP_TILES_URL: tiles.mapTilesUrl,
      GILLORA_IMAGERY_TILES_URL: tiles.imageryTilesUrl,
      GILLORA_INATURALIST_URL: pictures.inaturalistUrl,
      GILLORA_WIKIPEDIA_URL: pictures.wikipediaUrl,
      GILLORA_COMMONS_URL: pictures.commonsUrl,
      ...env,
    }),
    launchBrowser(),
  ]);
  const [serverStart, browserStart] = started;
  if (serverStart.status === 'rejected' || browserStart.status === 'rejected') {
    // What did start goes again, so a failed start fails its file now instead of holding it open.
    if (browserStart.status === 'fulfilled') await browserStart.value.close().catch(() => {});
    if (serverStart.status === 'fulfilled') await serverStart.value.stop().catch(() => {});
    await fakesClosed().catch(() => {});
    throw serverStart.status === 'rejected'
      ? serverStart.reason
      : (browserStart as PromiseRejectedResult).reason;
  }
  const server = serverStart.value;
  const browser = browserStart.value;
  return {
    server,
    openMeteo,
    tiles,
    pictures,
    browser,
    async close() {
      await browser.close().catch(() => {});
      await Promise.all([server.stop(), fakesClosed()]);
    },
  };
}

let counter = 0;
export function uniqueEmail(label = 'angler'): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now().toString(36)}.${counter}@example.test`;
}

export interface TestUser {
  email: string;
  password: string;
  displayName: string;
}

/** Creates and confirms an account through the API and the development mailbox (no browser). */
export async function createConfirmedUser(server: AppServer, label = 'angler'): Promise<TestUser> {
  const user = { email: uniqueEmail(label), password: 'correct horse 42', displayName: 'Test Angler' };
  const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as { publicKey: string };
  const res = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: config.publicKey },
    body: JSON.stringify({
      email: user.email,
      password: user.password,
      data: { display_name: user.displayName },
      redirect_to: `${server.url}/auth/callback`,
    }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const link = await server.waitForMailLink(user.email);
  const confirm = await fetch(link, { redirect: 'manual' });
  if (confirm.status >= 400) throw new Error(`confirmation failed: ${confirm.status}`);
  return user;
}

/** Signs in through the real form and waits for the home screen. */
export async function signInThroughForm(page: Page, user: TestUser): Promise<void> {
  await page.goto('/auth');
  await page.getByLabel('Email address').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}
