/**
 * Bucket objects as files under <root>/<bucket>/<path>. A new object is streamed to a temporary file
 * and then hard-linked to its name, which fails when the name exists: an upload is atomic and never
 * replaces another.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { link, mkdir, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  ObjectExistsError,
  type ObjectStore,
  ObjectTooLargeError,
  type StoredObject,
} from './object-store.ts';

export class FileObjectStore implements ObjectStore {
  private readonly tmpDir: string;

  constructor(private readonly root: string) {
    this.tmpDir = path.join(root, '.tmp');
  }

  /** Keys are validated before they get here; this is the last guard against leaving the root. */
  private file(bucket: string, key: string): string {
    const file = path.resolve(this.root, bucket, key);
    const bucketRoot = path.resolve(this.root, bucket);
    if (!file.startsWith(bucketRoot + path.sep)) throw new Error('object key outside its bucket');
    return file;
  }

  async put(bucket: string, key: string, body: Readable, maxBytes: number): Promise<number> {
    const target = this.file(bucket, key);
    await mkdir(this.tmpDir, { recursive: true });
    await mkdir(path.dirname(target), { recursive: true });
    const temp = path.join(this.tmpDir, `${Date.now()}-${randomBytes(8).toString('hex')}`);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) done(new ObjectTooLargeError());
        else done(null, chunk);
      },
    });
    try {
      await pipeline(body, counter, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
      await link(temp, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExistsError();
      throw error;
    } finally {
      await unlink(temp).catch(() => {});
    }
    return size;
  }

  async get(bucket: string, key: string): Promise<StoredObject | null> {
    const file = this.file(bucket, key);
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      return { size: info.size, stream: createReadStream(file) };
    } catch {
      return null;
    }
  }

  async exists(bucket: string, key: string): Promise<boolean> {
    try {
      return (await stat(this.file(bucket, key))).isFile();
    } catch {
      return false;
    }
  }

  async remove(bucket: string, key: string): Promise<boolean> {
    try {
      await unlink(this.file(bucket, key));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async removeFolder(bucket: string, prefix: string): Promise<void> {
    await rm(this.file(bucket, prefix), { recursive: true, force: true });
  }
}
