/**
 * What a file is by its first bytes, for the formats the buckets take. A Content-Type header is the
 * sender's claim; the bytes decide, so a text file named .jpg or a page posing as a PDF is refused.
 */
import { Readable } from 'node:stream';

export type DetectedType =
  'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'image/heif' | 'application/pdf';

/** Bytes needed to tell every format apart (an ISO box header with its brand). */
export const SIGNATURE_BYTES = 12;

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

export function detectType(head: Uint8Array): DetectedType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  if (head.length >= 5 && ascii(head, 0, 5) === '%PDF-') return 'application/pdf';
  return null;
}

/**
 * Passes a stream through unchanged after `check` has seen its first bytes (or all of a shorter
 * one); an error thrown by `check` ends the stream with that error before anything is passed on.
 */
export function checkedHead(source: Readable, check: (head: Uint8Array) => void): Readable {
  return Readable.from(
    (async function* () {
      let head = Buffer.alloc(0);
      let checked = false;
      for await (const chunk of source) {
        if (checked) {
          yield chunk;
          continue;
        }
        head = Buffer.concat([head, chunk]);
        if (head.length >= SIGNATURE_BYTES) {
          check(head.subarray(0, SIGNATURE_BYTES));
          checked = true;
          yield head;
        }
      }
      if (!checked) {
        check(head);
        if (head.length > 0) yield head;
      }
    })(),
    { objectMode: false },
  );
}
