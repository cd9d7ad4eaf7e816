import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLicenceDocuments, putLicenceDocument } from '@/storage/licence-cache';
import { LICENCE_MESSAGES } from './licence-data';
import { FILE_MESSAGES } from './licence-files';
import type { LicenceRecord } from './licence-record';
import { LicenceWallet, WALLET_TEXTS } from './licence-wallet';
import { PDF_MESSAGES } from './pdf-pages';
import { resetService, seed, service, USER_ID } from './test-backend';

vi.mock('@/backend', async () => (await import('./test-backend')).fakeBackendModule);

const pdfFake = vi.hoisted(() => ({
  drawn: [] as number[],
  closed: 0,
  /** Page drawings wait for this, when set. */
  gate: null as Promise<void> | null,
  fail: false,
}));

vi.mock('./pdf-renderer', () => ({
  preparePdfRenderer: async () => ({}),
  openPdf: async () => {
    if (pdfFake.fail) throw new Error('Invalid PDF structure.');
    // Drawings take turns, as the renderer's do.
    let turn: Promise<unknown> = Promise.resolve();
    const draw = async (page: number, canvas: HTMLCanvasElement, isCurrent: () => boolean) => {
      if (!isCurrent()) return 'stopped';
      pdfFake.drawn.push(page);
      await pdfFake.gate;
      if (!isCurrent()) return 'stopped';
      canvas.width = 952;
      canvas.height = 1347;
      return 'drawn';
    };
    return {
      pageCount: 5,
      pageSize: async () => ({ width: 952, height: 1347 }),
      drawPage(page: number, canvas: HTMLCanvasElement, isCurrent: () => boolean) {
        const drawing = turn.then(() => draw(page, canvas, isCurrent));
        turn = drawing.catch(() => {});
        return drawing;
      },
      stopDrawing: () => {},
      close: () => {
        pdfFake.closed += 1;
      },
    };
  },
}));

/** The date `days` from today on the device, as the form and the rows write it. */
function inDays(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

let serial = 0;
function record(over: Partial<LicenceRecord> = {}): LicenceRecord {
  serial += 1;
  const id = `cccccccc-0000-4000-8000-${String(serial).padStart(12, '0')}`;
  return {
    id,
    document_type: 'fishing_licence',
    title: `Licence ${serial}`,
    document_number: null,
    issued_on: null,
    expires_on: null,
    notes: null,
    storage_path: `${USER_ID}/${id}.pdf`,
    original_filename: 'licence.pdf',
    mime_type: 'application/pdf',
    file_size_bytes: 2048,
    ...over,
  };
}

const PDF_BYTES = '%PDF-1.7\n1 0 obj';
const pdfFile = (name = 'permit.pdf') => new File([PDF_BYTES], name, { type: 'application/pdf' });

function hold() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

const card = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;
const button = (scope: HTMLElement, name: string) => within(scope).getByRole('button', { name });

function pick(input: HTMLElement, file: File) {
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  fireEvent.change(input);
}

beforeEach(async () => {
  resetService();
  pdfFake.drawn = [];
  pdfFake.closed = 0;
  pdfFake.gate = null;
  pdfFake.fail = false;
  await clearLicenceDocuments(USER_ID);
  URL.createObjectURL = vi.fn(() => 'blob:document');
  URL.revokeObjectURL = vi.fn();
});

afterEach(cleanup);

describe('the list', () => {
  it('shows the empty state, or one sentence and no empty state when nothing could be loaded', async () => {
    render(<LicenceWallet />);
    await screen.findByRole('heading', { name: WALLET_TEXTS.emptyTitle });
    expect(screen.queryByRole('alert')).toBeNull();
    cleanup();

    service.failures.set('select', { message: 'Network connection failed.', code: 'network_error' });
    render(<LicenceWallet />);
    expect((await screen.findByRole('alert')).textContent).toBe(LICENCE_MESSAGES.loadFailed);
    expect(screen.queryByRole('heading', { name: WALLET_TEXTS.emptyTitle })).toBeNull();
    cleanup();

    // Without signal and without a copy: the one sentence says what to do, nothing contradicts it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<LicenceWallet />);
    await screen.findByText(LICENCE_MESSAGES.notOnDevice);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(WALLET_TEXTS.readOnly)).toBeNull();
    expect(screen.queryByRole('heading', { name: WALLET_TEXTS.emptyTitle })).toBeNull();
    vi.restoreAllMocks();
  });

  it('shows each card’s expiry and details, and turns it available offline when its copy is kept', async () => {
    const soon = record({ title: 'Permit', document_number: 'RP-77', expires_on: inDays(10) });
    const undated = record({
      title: 'Skipper papers',
      original_filename: 'skipper.jpg',
      mime_type: 'image/jpeg',
    });
    seed(soon);
    seed(undated);
    const download = hold();
    service.downloadGate = () => download.held;

    render(<LicenceWallet />);
    const permit = await waitFor(() => card('Permit'));
    expect(within(permit).getByText('11 days left')).toBeTruthy();
    expect(within(permit).getByText('Fishing licence')).toBeTruthy();
    expect(within(permit).getByText('RP-77')).toBeTruthy();
    expect(within(permit).getByText('licence.pdf · 2 KB').getAttribute('title')).toBe('licence.pdf');
    expect(within(card('Skipper papers')).getByText('No expiry')).toBeTruthy();
    expect(within(card('Skipper papers')).getByText('No expiry date')).toBeTruthy();
    expect(within(permit).getByText('Preparing offline copy…')).toBeTruthy();

    download.release();
    await waitFor(() => expect(within(card('Permit')).getByText('Available offline')).toBeTruthy());
    await waitFor(() => expect(within(card('Skipper papers')).getByText('Available offline')).toBeTruthy());
  });

  it('offline, lists the copies read-only and opens a photo from its copy until the viewer closes', async () => {
    const photo = record({ title: 'Boat papers', original_filename: 'boat.jpg', mime_type: 'image/jpeg' });
    await putLicenceDocument(USER_ID, photo, new Blob(['jpeg'], { type: 'image/jpeg' }));
    service.failures.set('select', { message: 'Network connection failed.', code: 'network_error' });
    service.failures.set('download', { message: 'Network connection failed.', code: 'network_error' });

    render(<LicenceWallet />);
    await screen.findByText(WALLET_TEXTS.readOnly);
    const boat = card('Boat papers');
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    for (const name of ['Replace', 'Edit details', 'Delete document']) {
      expect((button(boat, name) as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(button(boat, 'View'));
    const viewer = await screen.findByRole('dialog', { name: 'Boat papers' });
    expect(within(viewer).getByRole('img', { name: 'Boat papers' }).getAttribute('src')).toBe(
      'blob:document',
    );
    expect(service.calls.some((call) => call.startsWith('download'))).toBe(false);
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:document'));
  });
});

describe('adding', () => {
  async function openAdd() {
    render(<LicenceWallet />);
    await screen.findByRole('heading', { name: WALLET_TEXTS.emptyTitle });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    return screen.getByRole('dialog', { name: 'Add a document' });
  }

  it('waits for a title and a file, keeps the values after a refusal, and starts empty again after closing', async () => {
    const dialog = await openAdd();
    const store = button(dialog, 'Store securely') as HTMLButtonElement;
    expect(store.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: '   ' } });
    pick(within(dialog).getByLabelText('Document file'), pdfFile());
    expect(store.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Permit' } });
    pick(
      within(dialog).getByLabelText('Document file'),
      new File(['MZ\x90\x00'], 'permit.pdf', { type: 'application/pdf' }),
    );
    fireEvent.click(store);

    expect((await within(dialog).findByRole('alert')).textContent).toBe(FILE_MESSAGES.notWhatItSays);
    expect(screen.getAllByRole('alert', { hidden: true })).toHaveLength(2);
    expect((within(dialog).getByLabelText('Title') as HTMLInputElement).value).toBe('Permit');
    expect(service.calls).not.toContainEqual(expect.stringMatching(/^upload/));

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const again = screen.getByRole('dialog', { name: 'Add a document' });
    expect((within(again).getByLabelText('Title') as HTMLInputElement).value).toBe('');
    expect((button(again, 'Store securely') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the upload’s progress while busy, then closes and lists the new document', async () => {
    const upload = hold();
    service.uploadGate = () => upload.held;
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Permit 2027' } });
    pick(within(dialog).getByLabelText('Document file'), pdfFile());
    fireEvent.click(button(dialog, 'Store securely'));

    const bar = await within(dialog).findByRole('progressbar', { name: 'Upload progress' });
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect((button(dialog, 'Store securely') as HTMLButtonElement).disabled).toBe(true);
    upload.release();

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(card('Permit 2027')).getByText('Available offline')).toBeTruthy());
  });
});

describe('changing a document', () => {
  async function showOne(over: Partial<LicenceRecord> = {}) {
    const row = record({ title: 'Permit', ...over });
    seed(row);
    render(<LicenceWallet />);
    await waitFor(() => within(card('Permit')).getByText('Available offline'));
    return row;
  }

  it('replaces the file again when the same file is picked twice', async () => {
    await showOne();
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
    const file = pdfFile('renewed.pdf');
    for (let time = 1; time <= 2; time += 1) {
      fireEvent.click(button(card('Permit'), 'Replace'));
      pick(picker, file);
      expect(picker.value).toBe('');
      await waitFor(() => expect(service.uploads).toHaveLength(time));
      await waitFor(() => expect(within(card('Permit')).getByText(/^renewed\.pdf/)).toBeTruthy());
    }
  });

  it('keeps what was typed in the edit dialog after a cancel, and patches the card on save', async () => {
    await showOne();
    fireEvent.click(button(card('Permit'), 'Edit details'));
    let dialog = screen.getByRole('dialog', { name: 'Edit document details' });
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Boat permit' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(button(card('Permit'), 'Edit details'));
    dialog = screen.getByRole('dialog', { name: 'Edit document details' });
    expect((within(dialog).getByLabelText('Title') as HTMLInputElement).value).toBe('Boat permit');
    const selects = service.calls.filter((call) => call === 'licences:select').length;
    fireEvent.click(button(dialog, 'Save changes'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('Boat permit')).toBeTruthy();
    expect(service.calls.filter((call) => call === 'licences:select')).toHaveLength(selects);
  });

  it('asks before deleting: “Keep it” keeps the document, “Delete permanently” removes it', async () => {
    await showOne();
    fireEvent.click(button(card('Permit'), 'Delete document'));
    let confirm = screen.getByRole('alertdialog', { name: 'Delete Permit?' });
    fireEvent.click(button(confirm, 'Keep it'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(service.rows.size).toBe(1);

    fireEvent.click(button(card('Permit'), 'Delete document'));
    confirm = screen.getByRole('alertdialog', { name: 'Delete Permit?' });
    fireEvent.click(button(confirm, 'Delete permanently'));
    await screen.findByRole('heading', { name: WALLET_TEXTS.emptyTitle });
    expect(service.rows.size).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the document was deleted but its file stayed behind', async () => {
    await showOne();
    service.failures.set('remove', { message: 'Network connection failed.' });
    fireEvent.click(button(card('Permit'), 'Delete document'));
    fireEvent.click(button(screen.getByRole('alertdialog'), 'Delete permanently'));
    await screen.findByRole('heading', { name: WALLET_TEXTS.emptyTitle });
    expect(screen.getByRole('alert').textContent).toBe(LICENCE_MESSAGES.fileNotRemoved);
  });
});

describe('the PDF viewer', () => {
  it('lists every page and draws those near the view in order, and starts afresh when reopened', async () => {
    const row = record({ title: 'Permit' });
    seed(row);
    render(<LicenceWallet />);
    await waitFor(() => within(card('Permit')).getByText('Available offline'));
    const page = hold();
    pdfFake.gate = page.held;
    fireEvent.click(button(card('Permit'), 'View'));
    let viewer = await screen.findByRole('dialog', { name: 'Permit' });
    const pages = await within(viewer).findAllByRole('img', { name: /^Licence page/ });
    expect(pages.map((canvas) => canvas.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Licence page ${n}`),
    );
    // Still drawing page 1: the others wait their turn.
    await waitFor(() => expect(pdfFake.drawn).toEqual([1]));
    fireEvent.click(button(viewer, 'Close'));
    await waitFor(() => expect(pdfFake.closed).toBe(1));
    await act(async () => page.release());
    pdfFake.gate = null;
    expect(pdfFake.drawn).toEqual([1]);

    fireEvent.click(button(card('Permit'), 'View'));
    viewer = await screen.findByRole('dialog', { name: 'Permit' });
    // Everything lies in view in this test's layout: the first three pages, no more.
    await waitFor(() => expect(pdfFake.drawn).toEqual([1, 1, 2, 3]));
    const drawn = within(viewer)
      .getAllByRole('img', { name: /^Licence page/ })
      .map((canvas) => (canvas as HTMLCanvasElement).width > 0);
    expect(drawn).toEqual([true, true, true, false, false]);
  });

  it('says when the PDF cannot be drawn', async () => {
    pdfFake.fail = true;
    seed(record({ title: 'Permit' }));
    render(<LicenceWallet />);
    await waitFor(() => within(card('Permit')).getByText('Available offline'));
    fireEvent.click(button(card('Permit'), 'View'));
    const viewer = await screen.findByRole('dialog', { name: 'Permit' });
    expect((await within(viewer).findByRole('alert')).textContent).toBe(PDF_MESSAGES.failed);
  });
});
