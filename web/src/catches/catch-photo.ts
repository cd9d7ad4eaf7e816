// Photo preparation before upload: downscale to the longest side, flatten onto white and re-encode
// as JPEG, but only when that makes the file smaller. HEIC, HEIF and other types go up unchanged.

export const PHOTO_MAX_SIDE_PX = 1920;
export const PHOTO_JPEG_QUALITY = 0.8;
const PREPARED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The name of the prepared file: the last extension replaced by `jpg`. */
export function preparedPhotoName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot === -1 ? name : name.slice(0, dot);
  return `${base || 'catch-photo'}.jpg`;
}

/** The drawing size for an image: the longer side at most 1920 px, never below 1 px. */
export function preparedPhotoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_MAX_SIDE_PX / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_JPEG_QUALITY });
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY));
}

/** The downscaled JPEG of a photo, or the file itself when that is not smaller or not possible. */
export async function prepareCatchPhoto(file: File): Promise<File> {
  if (!PREPARED_TYPES.has(file.type) || typeof createImageBitmap === 'undefined') return file;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = preparedPhotoSize(bitmap.width, bitmap.height);
    const encoded = await encodeJpeg(bitmap, width, height);
    if (!encoded || encoded.size === 0 || encoded.size >= file.size) return file;
    return new File([encoded], preparedPhotoName(file.name), {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
  } finally {
    bitmap.close();
  }
}
