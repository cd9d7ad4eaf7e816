import { describe, expect, it } from 'vitest';
import { checkChosenPhoto, PHOTO_TYPE_MESSAGES, photoTypeOfBytes } from './photo-type';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
const PNG = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
const HEIC = bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]);
const AVIF = bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]);
const PDF = bytes('%PDF-1.7\n%');
const TEXT = bytes('Not a photo at all');

describe('the first-bytes check', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
    ['a HEIC', HEIC, 'image/heic'],
    ['an AVIF', AVIF, null],
    ['a PDF', PDF, null],
    ['text', TEXT, null],
    ['an empty file', new Uint8Array(0), null],
  ])('names %s', (_label, head, type) => {
    expect(photoTypeOfBytes(head)).toBe(type);
  });

  it.each<[string, File, { type: string } | { message: string }]>([
    ['a JPEG chosen without a type', new File([JPEG], 'IMG_0001.JPG', { type: '' }), { type: 'image/jpeg' }],
    ['a PNG named as a JPEG', new File([PNG], 'shot.jpg', { type: 'image/jpeg' }), { type: 'image/png' }],
    [
      'a text file named .jpg',
      new File([TEXT], 'kob.jpg', { type: 'image/jpeg' }),
      { message: PHOTO_TYPE_MESSAGES.notImage },
    ],
    [
      'a PDF',
      new File([PDF], 'licence.pdf', { type: 'application/pdf' }),
      { message: PHOTO_TYPE_MESSAGES.notImage },
    ],
    [
      'a HEIC photo',
      new File([HEIC], 'IMG_0002.HEIC', { type: 'image/heic' }),
      { message: PHOTO_TYPE_MESSAGES.heic },
    ],
  ])('takes %s as it really is', async (_label, file, expected) => {
    const checked = await checkChosenPhoto(file);
    if ('message' in expected) {
      expect(checked).toEqual({ ok: false, message: expected.message });
    } else {
      expect(checked.ok && checked.file.type).toBe(expected.type);
      expect(checked.ok && checked.file.name).toBe(file.name);
    }
  });
});
