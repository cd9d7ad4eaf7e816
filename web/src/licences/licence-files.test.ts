import { describe, expect, it } from 'vitest';
import {
  checkLicenceFile,
  FILE_MESSAGES,
  LICENCE_FILE_ACCEPT,
  LICENCE_MAX_BYTES,
  licenceObjectPath,
  uploadTimeoutMs,
} from './licence-files';

const bytes = (...parts: (string | number[])[]) =>
  parts.map((part) => (typeof part === 'string' ? new TextEncoder().encode(part) : new Uint8Array(part)));

const PDF = bytes('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
const HEIC = bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic');
const HEIF_COMPATIBLE = bytes([0, 0, 0, 20], 'ftypabcd', [0, 0, 0, 0], 'msf1');
const EXE = bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4, 0], 'This program cannot be run in DOS mode.');

function file(content: Uint8Array[], type: string, name = 'document') {
  return new File(content as BlobPart[], name, { type });
}

/** A file of exactly `size` bytes that starts with `head`. */
function sized(size: number, head: Uint8Array[], type: string) {
  const headSize = head.reduce((sum, part) => sum + part.length, 0);
  return new File([...(head as BlobPart[]), new Uint8Array(size - headSize)], 'big', { type });
}

describe('checkLicenceFile', () => {
  it.each([
    ['a PDF', file(PDF, 'application/pdf'), null],
    [
      'a PDF with a few bytes before its header',
      file(bytes([0xef, 0xbb, 0xbf]).concat(PDF), 'application/pdf'),
      null,
    ],
    ['a JPEG', file(JPEG, 'image/jpeg'), null],
    ['a PNG', file(PNG, 'image/png'), null],
    ['a WebP', file(WEBP, 'image/webp'), null],
    ['a HEIC photo', file(HEIC, 'image/heic'), null],
    ['a HEIF photo named by a compatible brand', file(HEIF_COMPATIBLE, 'image/heif'), null],
    ['a PNG that the device reports as a JPEG', file(PNG, 'image/jpeg'), null],
    ['exactly 15 MB', sized(LICENCE_MAX_BYTES, PDF, 'application/pdf'), null],
    ['one byte over 15 MB', sized(LICENCE_MAX_BYTES + 1, PDF, 'application/pdf'), FILE_MESSAGES.tooLarge],
    [
      'over 15 MB and of the wrong type: the size speaks first',
      sized(LICENCE_MAX_BYTES + 1, EXE, 'text/plain'),
      FILE_MESSAGES.tooLarge,
    ],
    ['a HEIC photo reported without a media type', file(HEIC, ''), FILE_MESSAGES.wrongType],
    ['a Word document', file(bytes('PK'), 'application/msword'), FILE_MESSAGES.wrongType],
    ['a program renamed to .pdf', file(EXE, 'application/pdf', 'permit.pdf'), FILE_MESSAGES.notWhatItSays],
    ['a program renamed to .jpg', file(EXE, 'image/jpeg', 'permit.jpg'), FILE_MESSAGES.notWhatItSays],
    ['an image reported as a PDF', file(JPEG, 'application/pdf'), FILE_MESSAGES.notWhatItSays],
    ['a PDF reported as an image', file(PDF, 'image/png'), FILE_MESSAGES.notWhatItSays],
    ['an empty file', file([], 'application/pdf'), FILE_MESSAGES.notWhatItSays],
  ])('%s', async (_name, picked, message) => {
    expect(await checkLicenceFile(picked)).toBe(message);
  });

  it('filters the picker to the six media types', () => {
    expect(LICENCE_FILE_ACCEPT).toBe('application/pdf,image/jpeg,image/png,image/webp,image/heic,image/heif');
  });
});

describe('licenceObjectPath', () => {
  const USER = '11111111-1111-4111-8111-111111111111';
  const ID = '99999999-9999-4999-8999-999999999999';

  it.each([
    ['Permit.PDF', 'pdf'],
    ['scan.2026.jpeg', 'jpeg'],
    ['permit.', 'bin'],
    ['permit', 'permit'],
    ['IMG 0001', 'bin'],
    ['permit.p?df', 'bin'],
    ['permit.ünï', 'bin'],
  ])('%j is stored with the extension %s', (name, extension) => {
    expect(licenceObjectPath(USER, name, ID)).toBe(`${USER}/${ID}.${extension}`);
  });

  it('gives every upload a new path', () => {
    expect(licenceObjectPath(USER, 'a.pdf')).not.toBe(licenceObjectPath(USER, 'a.pdf'));
  });
});

describe('uploadTimeoutMs', () => {
  it.each([
    [0, 15_000],
    [32 * 1024, 16_000],
    [LICENCE_MAX_BYTES, 495_000],
  ])('%i bytes may take %i ms', (size, limit) => {
    expect(uploadTimeoutMs(size)).toBe(limit);
  });
});
