// Which offline copies a fresh list of documents keeps, rewrites, fetches or drops. A copy counts
// only while it holds the file the row points at: a document replaced on another device is fetched
// again, one deleted elsewhere is dropped, so neither shows offline nor feeds the home reminder.

import type { LicenceDocumentCopy } from '@/storage/private-vault';
import { isLicenceRecord, type LicenceRecord } from './licence-record';

export interface CopyPlan {
  /** Documents whose copy holds the current file, in list order. */
  kept: string[];
  /** Copies with the current file whose details changed elsewhere: written again with the row. */
  restamp: { record: LicenceRecord; blob: Blob }[];
  /** Documents without their current file on the device, in list order. */
  fetch: LicenceRecord[];
  /** Copies of documents no longer listed. */
  prune: string[];
}

function sameDetails(a: LicenceRecord, b: LicenceRecord): boolean {
  return Object.keys(a).every((key) => a[key as keyof LicenceRecord] === b[key as keyof LicenceRecord]);
}

/**
 * Compares the listed rows with the device's copies. Copies written after `listedAt` (the moment the
 * list was asked for) may belong to a document added since, so they are never dropped.
 */
export function planCopies(
  records: readonly LicenceRecord[],
  copies: readonly LicenceDocumentCopy<unknown>[],
  listedAt: number,
): CopyPlan {
  const byId = new Map(copies.map((copy) => [copy.licenceId, copy]));
  const listed = new Set(records.map((record) => record.id));
  const plan: CopyPlan = { kept: [], restamp: [], fetch: [], prune: [] };
  for (const record of records) {
    const copy = byId.get(record.id);
    const meta = copy && isLicenceRecord(copy.metadata) ? copy.metadata : null;
    if (!copy || !meta || meta.storage_path !== record.storage_path) {
      plan.fetch.push(record);
      continue;
    }
    plan.kept.push(record.id);
    if (!sameDetails(meta, record)) plan.restamp.push({ record, blob: copy.blob });
  }
  for (const copy of copies) {
    if (!listed.has(copy.licenceId) && copy.cachedAt < listedAt) plan.prune.push(copy.licenceId);
  }
  return plan;
}
