// Gillora inside its Android wrapper: the bundled build on the web view's origin, Capacitor's native
// bridge in the page and a fake native side (camera, app plugin). The app finds the backend through
// its bundled settings, takes photos with the wrapper's camera, hides the install card, calls its
// platform "Android", follows the back button, registers no offline worker, and works offline.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { openWrapper, stageWrapperBuild, WRAPPER_ORIGIN, type Wrapper } from './harness/android-wrapper.ts';
import { goOffline, goOnline } from './harness/browser.ts';
import { eventually } from './harness/eventually.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';

let world: World;
let bundle: Awaited<ReturnType<typeof stageWrapperBuild>>;

before(async () => {
  world = await startWorld({ GILLORA_SUPPORT_NUMBER: '+27 82 555 0101' });
  bundle = await stageWrapperBuild(world.server.url);
});

after(async () => {
  await world?.close();
  await bundle?.remove();
});

const SPOT = { latitude: -33.9249, longitude: 18.4241 };
const PHOTO_TOO_LARGE = 'Photo must be smaller than 25 MB.';
const NOT_A_PHOTO = 'This file is not a photo Gillora can use. Choose a JPEG, PNG or WebP photo.';

async function jpeg(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: '#336699' } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The wrapper on a phone at a spot, signed in through the bundled app's own form. */
async function signedInWrapper(user: TestUser): Promise<Wrapper> {
  const wrapper = await openWrapper(world.browser, bundle.dir);
  await wrapper.context.grantPermissions(['geolocation', 'local-network-access'], { origin: WRAPPER_ORIGIN });
  await wrapper.context.setGeolocation(SPOT);
  await signInThroughForm(wrapper.page, user);
  return wrapper;
}

/** The backend as the user sees it through the API. */
async function catchPhotos(user: TestUser): Promise<Array<{ storage_path: string }>> {
  const { publicKey } = (await (await fetch(`${world.server.url}/app-config.json`)).json()) as {
    publicKey: string;
  };
  const signIn = await fetch(`${world.server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: publicKey },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const res = await fetch(`${world.server.url}/rest/v1/query`, {
    method: 'POST',
    headers: { apikey: publicKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ table: 'catch_photos', op: 'select', select: 'storage_path' }),
  });
  return ((await res.json()) as { data: Array<{ storage_path: string }> }).data;
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/catches/new');
  await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
}

async function fillCatch(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Species' }).click();
  await page.getByPlaceholder('Type shad, blacktail, kob…').fill('Blacktail');
  await page.getByRole('option').filter({ hasText: 'Blacktail' }).first().click();
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page.getByText('Location updated successfully.').waitFor();
}

/** Takes a photo with the wrapper's camera, which "writes" the given bytes under the given name. */
async function takePhoto(wrapper: Wrapper, file: string, bytes: Buffer, format?: string): Promise<void> {
  wrapper.cameraFiles.set(file, bytes);
  await wrapper.answerCamera({ file, format });
  await wrapper.page.getByRole('button', { name: 'Take photo' }).click();
}

const attachedPhoto = (page: Page) => page.locator('figcaption').filter({ hasText: /^catch-\d+\.jpeg$/ });

describe('the Android wrapper', () => {
  it('calls the backend its bundle names, takes the photo with the native camera, and the catch reaches the backend with it', async () => {
    const user = await createConfirmedUser(world.server, 'wrapper');
    const wrapper = await signedInWrapper(user);
    const { page } = wrapper;
    assert.equal(new URL(page.url()).origin, WRAPPER_ORIGIN);
    await openForm(page);
    await fillCatch(page);
    await takePhoto(wrapper, 'IMG_20260102_0612.jpg', await jpeg(), 'jpeg');
    await attachedPhoto(page).waitFor();

    const capture = (await wrapper.nativeCalls()).find((call) => call.methodName === 'takePhoto');
    assert.deepEqual(capture?.options, {
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
      cameraDirection: 'REAR',
      editable: 'no',
      includeMetadata: true,
    });

    await page.getByRole('button', { name: 'Save catch' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');
    await page.getByText('Catch saved successfully.').waitFor();
    const [photo] = await eventually(
      () => catchPhotos(user),
      (rows) => rows.length === 1,
      'the catch photo',
    );
    // Named by the camera path: catch-{ms}.jpeg.
    assert.match(photo.storage_path, /\.jpeg$/);
    // The bundled build answers itself: no offline worker is registered inside the wrapper.
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      0,
    );
    await wrapper.close();
  });

  it('refuses a camera photo that is too large or not a photo with the picker’s sentences, ignores a cancel and falls back to the picker on failure', async () => {
    const user = await createConfirmedUser(world.server, 'camera');
    const wrapper = await signedInWrapper(user);
    const { page } = wrapper;
    await openForm(page);

    // A capture that fails (here: no camera permission) opens the browser's camera picker instead.
    await wrapper.answerCamera({ error: 'User denied access to camera', code: 'OS-PLUG-CAMR-0003' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: await jpeg() });
    await page.locator('figcaption').filter({ hasText: 'IMG_0002.JPG' }).waitFor();
    await page.getByRole('button', { name: 'Remove photo' }).click();

    const tooLarge = Buffer.concat([await jpeg(), Buffer.alloc(26_214_400)]);
    await takePhoto(wrapper, 'IMG_big.jpg', tooLarge, 'jpeg');
    await page.getByText(PHOTO_TOO_LARGE).waitFor();
    await takePhoto(wrapper, 'IMG_doc.jpg', Buffer.from('%PDF-1.7\n%âãÏÓ\n'), 'jpeg');
    await page.getByText(NOT_A_PHOTO).waitFor();
    assert.equal(await page.locator('figcaption').count(), 0);

    // A cancelled capture changes nothing: no picker, no photo, the last sentence stays.
    let pickerOpened = false;
    page.once('filechooser', () => {
      pickerOpened = true;
    });
    await wrapper.answerCamera({ error: 'User cancelled photos app', code: 'OS-PLUG-CAMR-0006' });
    await page.getByRole('button', { name: 'Take photo' }).click();
    await eventually(
      async () => (await wrapper.nativeCalls()).filter((call) => call.methodName === 'takePhoto').length,
      (count) => count === 4,
      'the cancelled capture',
    );
    // A good photo afterwards proves the cancel has been handled in full.
    await takePhoto(wrapper, 'IMG_ok.jpg', await jpeg(), 'jpeg');
    await attachedPhoto(page).waitFor();
    assert.equal(pickerOpened, false);
    await wrapper.close();
  });

  it('hides the install card, says “Android” to support, and follows the back button before leaving', async () => {
    const user = await createConfirmedUser(world.server, 'platform');
    const wrapper = await signedInWrapper(user);
    const { page } = wrapper;

    await page.goto('/settings');
    await page.getByRole('button', { name: 'Check for updates' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Install Gillora' }).count(), 0);
    assert.equal(await page.getByRole('link', { name: 'Download Android beta' }).count(), 0);

    await wrapper.context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Chat</title>' }),
    );
    await page.goto('/support');
    const chat = wrapper.context.waitForEvent('page');
    await page.getByRole('button', { name: 'WhatsApp Gillora Support' }).click();
    const opened = await chat;
    await opened.waitForURL(/wa\.me/);
    assert.match(new URL(opened.url()).searchParams.get('text') ?? '', /\nPlatform: Android\n/);
    await opened.close();

    // Back goes through the app's history; from the first page it leaves the app.
    await page.goto('/journal');
    await page.getByRole('heading', { name: 'Catch history' }).waitFor();
    await wrapper.pressBack(true);
    await page.waitForURL((url) => url.pathname === '/support');
    await wrapper.pressBack(false);
    await eventually(
      async () =>
        (await wrapper.nativeCalls()).some(
          (call) => call.pluginId === 'App' && call.methodName === 'exitApp',
        ),
      (left) => left,
      'the app to leave',
    );
    assert.equal(new URL(page.url()).pathname, '/support');

    // The Android download is the backend's, not a page of the bundle.
    await page.goto('/download/android');
    await page.waitForURL((url) => url.origin === world.server.url && url.pathname === '/download/android');
    await page.getByText('The Android beta is not available on this server yet.').waitFor();
    await wrapper.close();
  });

  it('starts from the bundle without the network and keeps a catch with its photo until signal returns', async () => {
    const user = await createConfirmedUser(world.server, 'offline');
    const wrapper = await signedInWrapper(user);
    const { page } = wrapper;
    // The backend's settings and the species list are on the device once the form has shown them.
    await openForm(page);
    await page.waitForFunction(
      () => localStorage.getItem('gillora.reference.species-choices.marine.v1') !== null,
    );

    await goOffline(page);
    await page.reload();
    await goOffline(page);
    await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
    await page
      .getByText('You’re offline. Save now and Gillora will sync automatically when signal returns.')
      .waitFor();
    await fillCatch(page);
    await takePhoto(wrapper, 'IMG_offline.jpg', await jpeg(), 'jpeg');
    await attachedPhoto(page).waitFor();
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch saved on this device and waiting to sync. You can log another catch.')
      .waitFor();

    await goOnline(page);
    await eventually(
      () => catchPhotos(user),
      (rows) => rows.length === 1,
      'the synced photo',
    );
    await wrapper.close();
  });
});
