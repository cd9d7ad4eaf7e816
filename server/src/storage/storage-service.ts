/**
 * The buckets `catch-photos` and `licence-documents`: upload (never replacing), signed links, download
 * and removal. Only the owner, the first folder of every path, reaches an object. Bytes go to the
 * object store; owner, media type and size are recorded in app_private.storage_objects.
 */
import type { Readable } from 'node:stream';
import { type Caller, isLiveSession } from '../db/as-caller.ts';
import type { Database } from '../db/database.ts';
import { ApiError } from '../errors/api-error.ts';
import { checkedHead, type DetectedType, detectType } from './file-signatures.ts';
import { BUCKETS, type BucketName, checkBucket, checkObjectPath } from './object-paths.ts';
import { ObjectExistsError, type ObjectStore, ObjectTooLargeError } from './object-store.ts';
import { isValidSignature, SIGNED_URL_MAX_LIFETIME_S, signedUrl } from './signed-urls.ts';

const LICENCE_MEDIA_TYPES = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
]);

export interface Download {
  stream: Readable;
  size: number;
  mediaType: string;
}

function tooLarge(bucket: BucketName): ApiError {
  return new ApiError(413, '413', `The file is too large. The limit is ${BUCKETS[bucket].limitText}.`);
}

const notFound = () => new ApiError(404, '404', 'The file was not found.');

/** The formats each bucket takes, by the file's own first bytes. */
const ACCEPTED_BYTES: Record<BucketName, Set<DetectedType>> = {
  'catch-photos': new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  'licence-documents': new Set([
    'application/pdf',
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/heic',
    'image/heif',
  ]),
};

function unsupported(bucket: BucketName): ApiError {
  return new ApiError(
    415,
    '415',
    bucket === 'licence-documents'
      ? 'Upload a PDF, JPEG, PNG, WebP, HEIC or HEIF file.'
      : 'Upload a photo (JPEG, PNG, WebP, HEIC or HEIF).',
  );
}

/** The media type of an upload, or a refusal when the bucket does not take it. */
export function checkMediaType(bucket: BucketName, header: string | undefined): string {
  const mediaType = (header ?? '').split(';')[0].trim().toLowerCase();
  const accepted =
    bucket === 'licence-documents'
      ? LICENCE_MEDIA_TYPES.has(mediaType)
      : // Cameras report many image types, some none at all; SVG is refused because it can carry scripts.
        (/^image\/[a-z0-9.+-]+$/.test(mediaType) && mediaType !== 'image/svg+xml') ||
        mediaType === 'application/octet-stream';
  if (!accepted) throw unsupported(bucket);
  return mediaType;
}

export class StorageService {
  constructor(
    private readonly db: Database,
    private readonly objects: ObjectStore,
    private readonly signingKey: Buffer,
    private readonly publicUrl: string,
  ) {}

  private async requireLive(caller: Caller): Promise<NonNullable<Caller>> {
    if (!caller) throw ApiError.signInRequired();
    if (!(await this.db.transaction((tx) => isLiveSession(tx, caller)))) throw ApiError.invalidSession();
    return caller;
  }

  async upload(
    caller: Caller,
    bucketName: string,
    objectPath: string,
    contentType: string | undefined,
    contentLength: number | undefined,
    body: Readable,
  ): Promise<string> {
    const bucket = checkBucket(bucketName);
    const user = await this.requireLive(caller);
    checkObjectPath(objectPath, user.userId);
    const declared = checkMediaType(bucket, contentType);
    const { maxBytes } = BUCKETS[bucket];
    if (contentLength !== undefined && contentLength > maxBytes) throw tooLarge(bucket);
    // The bytes decide what the file is; the stored type is theirs (a HEIF file keeps the name the
    // sender gave it, HEIC or HEIF), so a download is never labelled as something it is not.
    let detected: DetectedType | null = null;
    const checked = checkedHead(body, (head) => {
      detected = detectType(head);
      if (!detected || !ACCEPTED_BYTES[bucket].has(detected)) throw unsupported(bucket);
    });
    let size: number;
    try {
      size = await this.objects.put(bucket, objectPath, checked, maxBytes);
    } catch (error) {
      if (error instanceof ObjectExistsError) throw new ApiError(409, '409', 'The resource already exists.');
      if (error instanceof ObjectTooLargeError) throw tooLarge(bucket);
      throw error;
    }
    const isHeif = (type: string | null) => type === 'image/heic' || type === 'image/heif';
    const storedType = isHeif(detected) && isHeif(declared) ? declared : (detected as DetectedType | null);
    try {
      await this.db.transaction((tx) =>
        tx.query(
          `insert into app_private.storage_objects (bucket, path, owner_id, media_type, size_bytes)
           values ($1, $2, $3, $4, $5)
           on conflict (bucket, path) do update set owner_id = excluded.owner_id,
             media_type = excluded.media_type, size_bytes = excluded.size_bytes, created_at = now()`,
          [bucket, objectPath, user.userId, storedType, size],
        ),
      );
    } catch (error) {
      await this.objects.remove(bucket, objectPath);
      throw error;
    }
    return objectPath;
  }

  /** A signed download link on `origin` (by default the public URL). */
  async sign(
    caller: Caller,
    bucketName: string,
    objectPath: string,
    lifetimeS: number,
    origin = this.publicUrl,
  ): Promise<string> {
    const bucket = checkBucket(bucketName);
    const user = await this.requireLive(caller);
    checkObjectPath(objectPath, user.userId);
    if (!Number.isInteger(lifetimeS) || lifetimeS < 1 || lifetimeS > SIGNED_URL_MAX_LIFETIME_S) {
      throw ApiError.badRequest('The link lifetime must be from 1 second to 7 days.', '400');
    }
    if (!(await this.objects.exists(bucket, objectPath))) throw notFound();
    return signedUrl(this.signingKey, origin, bucket, objectPath, lifetimeS);
  }

  private async open(bucket: BucketName, objectPath: string): Promise<Download> {
    const stored = await this.objects.get(bucket, objectPath);
    if (!stored) throw notFound();
    const meta = await this.db.transaction((tx) =>
      tx.query<{ media_type: string }>(
        'select media_type from app_private.storage_objects where bucket = $1 and path = $2',
        [bucket, objectPath],
      ),
    );
    return {
      stream: stored.stream,
      size: stored.size,
      mediaType: meta.rows[0]?.media_type ?? 'application/octet-stream',
    };
  }

  async download(caller: Caller, bucketName: string, objectPath: string): Promise<Download> {
    const bucket = checkBucket(bucketName);
    const user = await this.requireLive(caller);
    checkObjectPath(objectPath, user.userId);
    return this.open(bucket, objectPath);
  }

  async signedDownload(
    bucketName: string,
    objectPath: string,
    expires: string | undefined,
    signature: string | undefined,
  ): Promise<Download> {
    const bucket = checkBucket(bucketName);
    if (!isValidSignature(this.signingKey, bucket, objectPath, expires, signature)) {
      throw new ApiError(400, 'invalid_signature', 'This link has expired or is not valid.');
    }
    return this.open(bucket, objectPath);
  }

  /** Removes the given paths; answers those that existed. */
  async remove(caller: Caller, bucketName: string, paths: string[]): Promise<string[]> {
    const bucket = checkBucket(bucketName);
    const user = await this.requireLive(caller);
    for (const objectPath of paths) checkObjectPath(objectPath, user.userId);
    const removed: string[] = [];
    for (const objectPath of new Set(paths)) {
      if (await this.objects.remove(bucket, objectPath)) removed.push(objectPath);
    }
    await this.db.transaction((tx) =>
      tx.query(
        'delete from app_private.storage_objects where bucket = $1 and path in (select json_array_elements_text($2::json))',
        [bucket, JSON.stringify(paths)],
      ),
    );
    return removed;
  }

  /**
   * Removes every file of a user in every bucket (account deletion); safe to repeat. Their records
   * go with the account's rows, in the same transaction as the user.
   */
  async removeEverythingOf(userId: string): Promise<void> {
    for (const bucket of Object.keys(BUCKETS)) await this.objects.removeFolder(bucket, userId);
  }
}
