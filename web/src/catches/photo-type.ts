// What a chosen photo really is, read from its first bytes rather than its name or the type the
// device gave it. The catch form and the photo panel check every photo before accepting it.

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

/** HEIC is refused: most browsers cannot show it, so it would appear broken in the journal. */
export const PHOTO_TYPE_MESSAGES = {
  notImage: 'This file is not a photo Gillora can use. Choose a JPEG, PNG or WebP photo.',
  heic: 'HEIC photos cannot be shown on every device. Choose a JPEG, PNG or WebP photo, or set the camera to save “Most Compatible” photos.',
  unreadable: 'This photo could not be read. Choose it again or pick another one.',
} as const;

// The brands of the HEIF family's "ftyp" box that mean a HEIC or HEIF image (not AVIF).
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'heif',
]);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The type named by a file's first bytes, or null when they are not a photo of these types. */
export function photoTypeOfBytes(bytes: Uint8Array): PhotoType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) {
    return 'image/heic';
  }
  return null;
}

/** Reads the first bytes of a file and names its photo type. */
export async function sniffPhotoType(file: Blob): Promise<PhotoType | null> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return photoTypeOfBytes(head);
}

/**
 * Accepts a chosen file as a photo, or says why not. The accepted file carries its true type, so a
 * JPEG chosen without a type (or under another one) is stored and uploaded as image/jpeg.
 */
export async function checkChosenPhoto(
  file: File,
): Promise<{ ok: true; file: File } | { ok: false; message: string }> {
  let type: PhotoType | null;
  try {
    type = await sniffPhotoType(file);
  } catch {
    return { ok: false, message: PHOTO_TYPE_MESSAGES.unreadable };
  }
  if (type === null) return { ok: false, message: PHOTO_TYPE_MESSAGES.notImage };
  if (type === 'image/heic') return { ok: false, message: PHOTO_TYPE_MESSAGES.heic };
  if (file.type === type) return { ok: true, file };
  return { ok: true, file: new File([file], file.name, { type, lastModified: file.lastModified }) };
}
