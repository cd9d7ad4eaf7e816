// Buckets: uploads that never overwrite, signed addresses, downloads with their media type, removal.

import { type BackendResult, fail, ok } from './errors';
import { send, unwrapData } from './http';

export type BucketName = 'catch-photos' | 'licence-documents';

export interface UploadOptions {
  contentType?: string;
  upsert?: false;
  /** Instead of the standard request time limit. */
  timeoutMs?: number;
  /** Bytes sent so far and the file's size, as the upload goes. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

const INVALID_PATH_MESSAGE = 'This file path is not allowed.';

/**
 * Encodes an object path segment by segment, refusing what could escape the owner's folder or be
 * rewritten on the way (dot segments, a leading slash, backslashes, control characters).
 */
export function encodeObjectPath(path: string): string | null {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused.
  if (/[\u0000-\u001f\u007f]/.test(path)) return null;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return segments.map(encodeURIComponent).join('/');
}

function invalidPath<T>(): BackendResult<T> {
  return fail({ message: INVALID_PATH_MESSAGE, code: 'invalid_path' });
}

function bucket(name: BucketName) {
  const base = encodeURIComponent(name);
  return {
    /**
     * Uploads `file` at `path`; an existing object is never replaced (409 "The resource already exists.").
     * Large files may set their own time limit and follow their progress.
     */
    async upload(path: string, file: Blob, o: UploadOptions): Promise<BackendResult<{ path: string }>> {
      const encoded = encodeObjectPath(path);
      if (!encoded) return invalidPath();
      const result = await send(`/storage/v1/object/${base}/${encoded}`, {
        body: file,
        contentType: o.contentType || file.type || 'application/octet-stream',
        timeoutMs: o.timeoutMs,
        onUploadProgress: o.onProgress,
      });
      return unwrapData<{ path: string }>(result);
    },

    /** A time-limited address (lifetime in seconds) that downloads the object without key or token. */
    async createSignedUrl(path: string, expiresIn: number): Promise<BackendResult<{ signedUrl: string }>> {
      const encoded = encodeObjectPath(path);
      if (!encoded) return invalidPath();
      const result = await send(`/storage/v1/sign/${base}/${encoded}`, { body: { expiresIn } });
      return unwrapData<{ signedUrl: string }>(result);
    },

    /** The object's bytes as a Blob carrying its media type. */
    async download(path: string): Promise<BackendResult<Blob>> {
      const encoded = encodeObjectPath(path);
      if (!encoded) return invalidPath();
      const result = await send<Blob>(`/storage/v1/object/${base}/${encoded}`, {
        method: 'GET',
        expect: 'blob',
      });
      return result.error ? result : ok(result.data);
    },

    /** Removes the objects; the answer lists those that existed. */
    async remove(paths: string[]): Promise<BackendResult<{ name: string }[]>> {
      if (paths.some((path) => encodeObjectPath(path) === null)) return invalidPath();
      const result = await send(`/storage/v1/object/${base}`, { method: 'DELETE', body: { paths } });
      return unwrapData<{ name: string }[]>(result);
    },
  };
}

export const storage = { from: bucket };
