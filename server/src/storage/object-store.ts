/**
 * Where bucket bytes live. The embedded default keeps files under the data directory; an S3-compatible
 * store can be added behind the same interface for larger deployments.
 */
import type { Readable } from 'node:stream';

export class ObjectExistsError extends Error {}
export class ObjectTooLargeError extends Error {}

export interface StoredObject {
  size: number;
  stream: Readable;
}

export interface ObjectStore {
  /** Writes a new object from a stream; refuses to replace one (ObjectExistsError) or pass maxBytes. */
  put(bucket: string, key: string, body: Readable, maxBytes: number): Promise<number>;
  get(bucket: string, key: string): Promise<StoredObject | null>;
  exists(bucket: string, key: string): Promise<boolean>;
  /** Removes one object; false when it was not there. */
  remove(bucket: string, key: string): Promise<boolean>;
  /** Removes every object whose key starts with `prefix/`. Safe to repeat. */
  removeFolder(bucket: string, prefix: string): Promise<void>;
}
