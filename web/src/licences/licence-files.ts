// The rules a document file must meet before it leaves the device: its size, the media type the
// device reports, and first bytes that really are a PDF or an image; its object path in the bucket;
// and the upload's time limit, which grows with the file.

import type { LicenceFileFields } from './licence-record';

/** In the order the picker and the messages name them. */
export const LICENCE_MEDIA_TYPES = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
] as const;

export const LICENCE_FILE_ACCEPT = LICENCE_MEDIA_TYPES.join(',');
export const LICENCE_MAX_BYTES = 15 * 1024 * 1024;

export const FILE_MESSAGES = {
  tooLarge: 'Document must be smaller than 15 MB.',
  wrongType: 'Use a PDF, JPEG, PNG, WebP or HEIC file.',
  notWhatItSays:
    'This file does not contain a PDF or an image, whatever its name says. Use a PDF, JPEG, PNG, WebP or HEIC file.',
} as const;

type ContentKind = 'pdf' | 'jpeg' | 'png' | 'webp' | 'heif';

const KIND_OF_TYPE: Record<(typeof LICENCE_MEDIA_TYPES)[number], ContentKind> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heif',
  'image/heif': 'heif',
};

/** How many leading bytes are read to recognise the content. */
export const SNIFF_BYTES = 1024;
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** What the first bytes of a file are, or null when they are none of the accepted kinds. */
export function sniffContent(bytes: Uint8Array): ContentKind | null {
  // Readers accept a PDF header anywhere in the first kilobyte.
  if (ascii(bytes, 0, SNIFF_BYTES).includes('%PDF-')) return 'pdf';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 4) === 'ftyp') {
    // The file-type box: its size, then the major brand, a version and the compatible brands.
    const boxSize = Math.min((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3], bytes.length);
    for (let at = 8; at + 4 <= boxSize; at += at === 8 ? 8 : 4) {
      if (HEIF_BRANDS.has(ascii(bytes, at, 4))) return 'heif';
    }
  }
  return null;
}

/**
 * The sentence that refuses a file, or null when it may be stored. The size is tested first, then
 * the media type the device reports (not the name), then that the content is of that kind: an
 * image reported under another image type still shows, anything else does not.
 */
export async function checkLicenceFile(file: Blob): Promise<string | null> {
  if (file.size > LICENCE_MAX_BYTES) return FILE_MESSAGES.tooLarge;
  const reported = KIND_OF_TYPE[file.type as keyof typeof KIND_OF_TYPE];
  if (!reported) return FILE_MESSAGES.wrongType;
  let content: ContentKind | null;
  try {
    content = sniffContent(new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer()));
  } catch {
    content = null;
  }
  if (content === null || (content === 'pdf') !== (reported === 'pdf')) return FILE_MESSAGES.notWhatItSays;
  return null;
}

/**
 * The extension of the stored object: the text after the file name's last full stop (the whole name
 * when there is none), lower-cased; "bin" when that is empty or more than plain letters and digits,
 * so a name never shapes the path beyond a short, safe suffix.
 */
export function fileExtension(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return /^[a-z0-9]{1,16}$/.test(extension) ? extension : 'bin';
}

/** {user id}/{random UUID}.{extension}: every upload gets a new path and never overwrites one. */
export function licenceObjectPath(
  userId: string,
  fileName: string,
  id: string = crypto.randomUUID(),
): string {
  return `${userId}/${id}.${fileExtension(fileName)}`;
}

/** The four file fields of the row, from the picked file as the device reports it. */
export function fileFields(file: File, storagePath: string): LicenceFileFields {
  return {
    storage_path: storagePath,
    original_filename: file.name,
    mime_type: file.type,
    file_size_bytes: file.size,
  };
}

/** A slow phone uplink (256 kbit/s) that an upload must still be allowed to finish on. */
export const SLOW_UPLINK_BYTES_PER_S = 32 * 1024;
/** Room for the connection and the service's answer, on top of the bytes' time. */
export const UPLOAD_ANSWER_MS = 15_000;

/** The time limit of one upload: a 15 MB file gets over eight minutes, a small one at least 15 s. */
export function uploadTimeoutMs(bytes: number): number {
  return UPLOAD_ANSWER_MS + Math.ceil((bytes / SLOW_UPLINK_BYTES_PER_S) * 1000);
}
