/**
 * A real S3-protocol server for tests: a one-node Ceph cluster with its S3 gateway (radosgw), started
 * on loopback by scripts/ceph-s3.sh in a process tree of its own, and one empty bucket in it.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../../src/settings.ts';

const run = promisify(execFile);
const SCRIPT = fileURLToPath(new URL('../../../scripts/ceph-s3.sh', import.meta.url));

export interface CephS3 {
  settings: S3Settings & { endpoint: string; accessKeyId: string; secretAccessKey: string };
  /** Another empty bucket of the same store. */
  newBucket(): Promise<string>;
  stop(): Promise<void>;
}

/** Whether the Ceph packages are installed here. */
export async function hasCeph(): Promise<boolean> {
  try {
    await run('sh', ['-c', 'command -v radosgw && command -v ceph-mon && command -v ceph-osd']);
    return true;
  } catch {
    return false;
  }
}

async function startCluster(dir: string): Promise<string> {
  try {
    return (await run('bash', [SCRIPT, 'start', dir], { timeout: 240_000 })).stdout;
  } catch (error) {
    await run('bash', [SCRIPT, 'stop', dir]).catch(() => {});
    throw error;
  }
}

export async function startCephS3(): Promise<CephS3> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'gillora-ceph-'));
  // A port taken by another process between its choice and its use (other suites start clusters
  // too on a shared machine): again on new ports, up to three starts in all.
  let printed = '';
  for (let attempt = 1; ; attempt += 1) {
    try {
      printed = await startCluster(dir);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
      console.warn(`object store: start ${attempt} failed, starting again: ${(error as Error).message}`);
    }
  }
  const values = Object.fromEntries(
    printed
      .trim()
      .split('\n')
      .map((line) => line.split('=') as [string, string]),
  );
  const base = {
    endpoint: values.GILLORA_S3_ENDPOINT,
    region: values.GILLORA_S3_REGION,
    accessKeyId: values.AWS_ACCESS_KEY_ID,
    secretAccessKey: values.AWS_SECRET_ACCESS_KEY,
  };
  const client = new S3Client({
    ...base,
    forcePathStyle: true,
    credentials: { accessKeyId: base.accessKeyId, secretAccessKey: base.secretAccessKey },
  });
  const newBucket = async () => {
    const bucket = `gillora-${randomBytes(6).toString('hex')}`;
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
    return bucket;
  };
  const bucket = await newBucket();
  return {
    settings: { ...base, bucket },
    newBucket,
    async stop() {
      client.destroy();
      await run('bash', [SCRIPT, 'stop', dir]);
    },
  };
}
