// The licence row as the wallet selects and writes it: its columns, the four document types, the
// detail form's values and how they become row values, and the card's size text.

import type { LicenceDocumentType, Tables } from '@/backend/types';

/** Every select and every returning write names exactly these columns. */
export const LICENCE_COLUMNS = [
  'id',
  'document_type',
  'title',
  'document_number',
  'issued_on',
  'expires_on',
  'notes',
  'storage_path',
  'original_filename',
  'mime_type',
  'file_size_bytes',
] as const;

export const LICENCE_SELECT = LICENCE_COLUMNS.join(',');

export type LicenceRecord = Pick<Tables['licences'], (typeof LICENCE_COLUMNS)[number]>;

/** The file fields of a row, all four written together when a document is stored or replaced. */
export type LicenceFileFields = Pick<
  LicenceRecord,
  'storage_path' | 'original_filename' | 'mime_type' | 'file_size_bytes'
>;

export const DOCUMENT_TYPES: readonly { code: LicenceDocumentType; label: string }[] = [
  { code: 'recreational_permit', label: 'Recreational fishing permit' },
  { code: 'fishing_licence', label: 'Fishing licence' },
  { code: 'boat_document', label: 'Boat or skipper document' },
  { code: 'other', label: 'Other fishing document' },
];

export function documentTypeLabel(code: string): string {
  return DOCUMENT_TYPES.find((type) => type.code === code)?.label ?? DOCUMENT_TYPES[3].label;
}

export const TITLE_MAX_CHARS = 120;
export const DOCUMENT_NUMBER_MAX_CHARS = 100;
export const NOTES_MAX_CHARS = 1000;

/** The detail fields as the add and edit forms hold them: text, empty when not given. */
export interface LicenceDetails {
  documentType: LicenceDocumentType;
  title: string;
  documentNumber: string;
  issuedOn: string;
  expiresOn: string;
  notes: string;
}

export const EMPTY_DETAILS: LicenceDetails = {
  documentType: 'recreational_permit',
  title: '',
  documentNumber: '',
  issuedOn: '',
  expiresOn: '',
  notes: '',
};

export function detailsOf(record: LicenceRecord): LicenceDetails {
  return {
    documentType: record.document_type,
    title: record.title,
    documentNumber: record.document_number ?? '',
    issuedOn: record.issued_on ?? '',
    expiresOn: record.expires_on ?? '',
    notes: record.notes ?? '',
  };
}

/** Whether the form may be submitted: a title that is not blank. */
export function hasTitle(details: LicenceDetails): boolean {
  return details.title.trim() !== '';
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());
const dateOrNull = (text: string) => (/^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null);

export type LicenceDetailColumns = Pick<
  LicenceRecord,
  'document_type' | 'title' | 'document_number' | 'issued_on' | 'expires_on' | 'notes'
>;

/** The row values of the details: text trimmed, empty entries stored as null. */
export function detailColumns(details: LicenceDetails): LicenceDetailColumns {
  return {
    document_type: details.documentType,
    title: details.title.trim(),
    document_number: trimmedOrNull(details.documentNumber),
    issued_on: dateOrNull(details.issuedOn),
    expires_on: dateOrNull(details.expiresOn),
    notes: trimmedOrNull(details.notes),
  };
}

const KIB = 1024;
const MIB = 1024 * 1024;

/** "{n} KB" below 1 MB (rounded up, so a 1-byte file shows 1 KB), else "{n.n} MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / KIB)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

function isTextOrNull(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

/** Whether a value read back from the device is a licence row the wallet can show. */
export function isLicenceRecord(value: unknown): value is LicenceRecord {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.id === 'string' &&
    DOCUMENT_TYPES.some((type) => type.code === row.document_type) &&
    typeof row.title === 'string' &&
    isTextOrNull(row.document_number) &&
    isTextOrNull(row.issued_on) &&
    isTextOrNull(row.expires_on) &&
    isTextOrNull(row.notes) &&
    typeof row.storage_path === 'string' &&
    typeof row.original_filename === 'string' &&
    typeof row.mime_type === 'string' &&
    typeof row.file_size_bytes === 'number'
  );
}

export function isPdf(record: Pick<LicenceRecord, 'mime_type'>): boolean {
  return record.mime_type === 'application/pdf';
}
