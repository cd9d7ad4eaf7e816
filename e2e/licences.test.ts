// The licence wallet in a real browser against the real server: documents added through the form,
// a PDF drawn page by page and a photo shown, both opened again offline from the device's copies;
// edits, replacements and deletions; files refused before they leave the device; another user
// kept out; and the screen and its dialogs checked for accessibility on a phone and a desktop.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import {
  DESKTOP,
  describeViolations,
  newContext,
  PHONE,
  seriousAxeViolations,
  waitForActiveWorker,
  waitForDrawnPage,
} from './harness/browser.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';
import { type ApiUser, signInApi } from './journal-data.ts';
import { downloadStatus, listLicences, seedLicence, signStatus } from './licence-api.ts';
import { makePdf, permitJpeg, windowsProgram } from './licence-files.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

interface Angler {
  user: TestUser;
  api: ApiUser;
}

async function newAngler(label: string): Promise<Angler> {
  const user = await createConfirmedUser(world.server, label);
  return { user, api: await signInApi(world.server, user) };
}

/** A signed-in page that records every content security policy violation of its documents. */
async function signedInPage(angler: Angler, device: BrowserContextOptions = PHONE) {
  const context = await newContext(world.browser, world.server.url, device);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await signInThroughForm(page, angler.user);
  return { context, page, refusals };
}

async function assertNoPolicyViolations(page: Page, refusals: string[]): Promise<void> {
  const seen = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  assert.deepEqual([...seen, ...refusals], []);
}

/** Lets the offline worker control the page, so the code it fetches is kept for offline use. */
async function controlledByWorker(page: Page): Promise<void> {
  await waitForActiveWorker(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Cuts the network for the context and states the cut again on the page's current document:
 * Chromium keeps reporting a worker-served page as online after an emulated cut.
 */
async function cutNetwork(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForFunction(() => navigator.onLine === false);
}

const card = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Stored documents' }).getByRole('listitem').filter({ hasText: title });

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

async function addThroughForm(page: Page, title: string, file: Picked, expires = ''): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a document' });
  await dialog.getByLabel('Title').fill(title);
  if (expires) await dialog.getByLabel('Expires').fill(expires);
  await dialog.getByLabel('Document file').setInputFiles(file);
  await dialog.getByRole('button', { name: 'Store securely' }).click();
}

async function waitForShownImage(page: Page, alt: string): Promise<void> {
  const image = page.getByRole('dialog').getByRole('img', { name: alt });
  await image.waitFor();
  await page.waitForFunction((text) => {
    const shown = document.querySelector<HTMLImageElement>(`[role="dialog"] img[alt="${text}"]`);
    return shown?.complete && shown.naturalWidth > 0;
  }, alt);
}

const PERMIT = 'Recreational permit 2026';
const BOAT = 'Skipper licence';

describe('documents on the phone', () => {
  it('adds a PDF and a photo, shows both, and opens both offline after a reload', async () => {
    const angler = await newAngler('wallet');
    const { context, page, refusals } = await signedInPage(angler);
    await controlledByWorker(page);
    await page.goto('/licences');
    await page.getByRole('heading', { name: 'No documents stored' }).waitFor();

    const pdf = makePdf([{ text: PERMIT }, { text: 'Conditions of the permit' }, { text: 'Bag limits' }]);
    assert.ok(pdf.length < 8 * 1024);
    await addThroughForm(
      page,
      PERMIT,
      { name: 'Permit 2026.PDF', mimeType: 'application/pdf', buffer: pdf },
      '2027-02-28',
    );
    await card(page, PERMIT).getByText('Available offline').waitFor();
    await addThroughForm(page, BOAT, {
      name: 'skipper.jpg',
      mimeType: 'image/jpeg',
      buffer: await permitJpeg(),
    });
    await card(page, BOAT).getByText('Available offline').waitFor();
    await card(page, PERMIT).getByText('Valid', { exact: true }).waitFor();
    await card(page, BOAT).getByText('No expiry', { exact: true }).waitFor();

    const stored = await listLicences(angler.api);
    assert.deepEqual(
      stored.map((row) => [row.title, row.mime_type, row.file_size_bytes]).sort(),
      [
        [PERMIT, 'application/pdf', pdf.length],
        [BOAT, 'image/jpeg', stored.find((row) => row.title === BOAT)!.file_size_bytes],
      ].sort(),
    );
    for (const row of stored)
      assert.match(row.storage_path, new RegExp(`^${angler.api.userId}/[0-9a-f-]{36}\\.(pdf|jpg)$`));

    await card(page, PERMIT).getByRole('button', { name: 'View' }).click();
    const viewer = page.getByRole('dialog', { name: PERMIT });
    await waitForDrawnPage(page, 'Licence page 1');
    // The pages follow one another in the scrolled viewer, each its own drawing surface.
    assert.deepEqual(
      await viewer
        .getByRole('img', { name: /^Licence page/ })
        .evaluateAll((all) => all.map((canvas) => canvas.getAttribute('aria-label'))),
      ['Licence page 1', 'Licence page 2', 'Licence page 3'],
    );
    await viewer.getByRole('img', { name: 'Licence page 3' }).scrollIntoViewIfNeeded();
    await waitForDrawnPage(page, 'Licence page 3');
    assert.equal(await viewer.getByRole('button', { name: 'Next page' }).count(), 0);
    await page.keyboard.press('Escape');
    await card(page, BOAT).getByRole('button', { name: 'View' }).click();
    await waitForShownImage(page, BOAT);
    await page.keyboard.press('Escape');
    await assertNoPolicyViolations(page, refusals);

    const storageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/')) storageRequests.push(request.url());
    });
    await cutNetwork(context, page);
    await page.reload();
    await cutNetwork(context, page);
    await page.getByText('Showing the copies saved on this device.', { exact: false }).waitFor();
    await card(page, PERMIT).waitFor();
    await card(page, BOAT).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Add', exact: true }).isDisabled(), true);
    for (const name of ['Replace', 'Edit details', 'Delete document']) {
      assert.equal(
        await card(page, PERMIT).getByRole('button', { name }).isDisabled(),
        true,
        `${name} offline`,
      );
    }

    await card(page, PERMIT).getByRole('button', { name: 'View' }).click();
    await waitForDrawnPage(page, 'Licence page 1');
    await page.keyboard.press('Escape');
    await card(page, BOAT).getByRole('button', { name: 'View' }).click();
    await waitForShownImage(page, BOAT);
    assert.deepEqual(storageRequests, []);
    await assertNoPolicyViolations(page, refusals);
    await context.close();
  });

  it('refuses a file over 15 MB and a program renamed to .pdf before anything is uploaded', async () => {
    const angler = await newAngler('refusals');
    const { context, page } = await signedInPage(angler);
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/'))
        uploads.push(request.url());
    });
    await page.goto('/licences');
    await page.getByRole('heading', { name: 'No documents stored' }).waitFor();

    const big = Buffer.concat([makePdf([{ text: 'Big' }]), Buffer.alloc(16 * 1024 * 1024)]);
    const cases: [Picked, string][] = [
      [{ name: 'big.pdf', mimeType: 'application/pdf', buffer: big }, 'Document must be smaller than 15 MB.'],
      [
        { name: 'permit.pdf', mimeType: 'application/pdf', buffer: windowsProgram() },
        'This file does not contain a PDF or an image, whatever its name says. Use a PDF, JPEG, PNG, WebP or HEIC file.',
      ],
    ];
    for (const [file, sentence] of cases) {
      await addThroughForm(page, 'Permit', file);
      const dialog = page.getByRole('dialog', { name: 'Add a document' });
      await dialog.getByRole('alert').filter({ hasText: sentence }).waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    assert.deepEqual(uploads, []);
    assert.deepEqual(await listLicences(angler.api), []);
    await context.close();
  });
});

describe('changing documents', () => {
  it('edits the details, replaces the file and deletes the document', async () => {
    const angler = await newAngler('changes');
    const seeded = await seedLicence(
      angler.api,
      { name: 'old.pdf', type: 'application/pdf', bytes: makePdf([{ text: 'Old permit' }]) },
      { title: 'Old permit', expires_on: '2026-12-20' },
    );
    const { context, page } = await signedInPage(angler, DESKTOP);
    await page.goto('/licences');
    await card(page, 'Old permit').getByText('Expired').waitFor();

    await card(page, 'Old permit').getByRole('button', { name: 'Edit details' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit document details' });
    await edit.getByLabel('Title').fill('Boat permit');
    await edit.getByLabel('Document number').fill('  BP-2027-0042 ');
    await edit.getByLabel('Expires').fill('2027-06-30');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await edit.waitFor({ state: 'detached' });
    await card(page, 'Boat permit').getByText('BP-2027-0042').waitFor();
    await card(page, 'Boat permit').getByText('Valid').waitFor();
    let [row] = await listLicences(angler.api);
    assert.deepEqual(
      [row.title, row.document_number, row.expires_on, row.storage_path],
      ['Boat permit', 'BP-2027-0042', '2027-06-30', seeded.storage_path],
    );

    const chooser = page.waitForEvent('filechooser');
    await card(page, 'Boat permit').getByRole('button', { name: 'Replace' }).click();
    await (await chooser).setFiles({
      name: 'renewed.jpg',
      mimeType: 'image/jpeg',
      buffer: await permitJpeg(),
    });
    await card(page, 'Boat permit').getByText('renewed.jpg', { exact: false }).waitFor();
    [row] = await listLicences(angler.api);
    assert.equal(row.original_filename, 'renewed.jpg');
    assert.notEqual(row.storage_path, seeded.storage_path);
    assert.equal(await downloadStatus(angler.api, seeded.storage_path), 404);
    assert.equal(await downloadStatus(angler.api, row.storage_path), 200);

    await card(page, 'Boat permit').getByRole('button', { name: 'Delete document' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Boat permit?' });
    await confirm.getByRole('button', { name: 'Delete permanently' }).click();
    await page.getByRole('heading', { name: 'No documents stored' }).waitFor();
    assert.deepEqual(await listLicences(angler.api), []);
    assert.equal(await downloadStatus(angler.api, row.storage_path), 404);
    await context.close();
  });
});

describe('privacy', () => {
  it('keeps one user’s document away from another', async () => {
    const owner = await newAngler('owner');
    const other = await newAngler('other');
    const stored = await seedLicence(
      owner.api,
      { name: 'permit.pdf', type: 'application/pdf', bytes: makePdf([{ text: 'Private' }]) },
      { title: 'Private permit' },
    );
    assert.equal(await signStatus(owner.api, stored.storage_path), 200);
    assert.equal(await signStatus(other.api, stored.storage_path), 403);
    assert.equal(await downloadStatus(other.api, stored.storage_path), 403);
    assert.deepEqual(await listLicences(other.api), []);
  });
});

describe('accessibility', () => {
  for (const [label, device] of [
    ['phone', PHONE],
    ['desktop', { viewport: { width: 1440, height: 900 } }],
  ] as const) {
    it(`has no serious violations on the wallet and its dialogs (${label})`, async () => {
      const angler = await newAngler(`axe-${label}`);
      await seedLicence(
        angler.api,
        { name: 'permit.pdf', type: 'application/pdf', bytes: makePdf([{ text: PERMIT }, { text: 'Two' }]) },
        { title: PERMIT, expires_on: '2027-01-10' },
      );
      const { context, page } = await signedInPage(angler, device);
      await page.goto('/licences');
      await card(page, PERMIT).getByText('Available offline').waitFor();
      const check = async (what: string) => {
        // Dialogs fade in; colours are measured once they have settled.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], `${what}: ${describeViolations(violations)}`);
      };
      await check('wallet');

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('dialog', { name: 'Add a document' }).waitFor();
      await check('add dialog');
      await page.keyboard.press('Escape');

      await card(page, PERMIT).getByRole('button', { name: 'Edit details' }).click();
      await page.getByRole('dialog', { name: 'Edit document details' }).waitFor();
      await check('edit dialog');
      await page.keyboard.press('Escape');

      await card(page, PERMIT).getByRole('button', { name: 'Delete document' }).click();
      await page.getByRole('alertdialog', { name: `Delete ${PERMIT}?` }).waitFor();
      await check('delete confirmation');
      await page.getByRole('button', { name: 'Keep it' }).click();

      await card(page, PERMIT).getByRole('button', { name: 'View' }).click();
      await waitForDrawnPage(page, 'Licence page 1');
      await check('viewer');
      await context.close();
    });
  }
});
