// Licence documents through the service's own API, as a signed-in user: for browser tests and the
// benchmark that need a stored document without the form, and to look at what the wallet stored.
import { randomUUID } from 'node:crypto';
import { type ApiUser, query } from './journal-data.ts';

export const LICENCE_BUCKET_PATH = '/storage/v1/object/licence-documents';

export interface StoredLicence {
  id: string;
  title: string;
  document_number: string | null;
  expires_on: string | null;
  storage_path: string;
  original_filename: string;
  mime_type: string;
  file_size_bytes: number;
}

const COLUMNS =
  'id,title,document_number,expires_on,storage_path,original_filename,mime_type,file_size_bytes';

function auth(api: ApiUser): Record<string, string> {
  return { apikey: api.apikey, authorization: `Bearer ${api.token}` };
}

/** Uploads the file under the user's folder and adds its row. */
export async function seedLicence(
  api: ApiUser,
  file: { name: string; type: string; bytes: Buffer },
  details: { title: string; expires_on?: string | null },
): Promise<StoredLicence> {
  const extension = file.name.split('.').pop()?.toLowerCase() ?? 'bin';
  const path = `${api.userId}/${randomUUID()}.${extension}`;
  const res = await fetch(`${api.base}${LICENCE_BUCKET_PATH}/${path}`, {
    method: 'POST',
    headers: { ...auth(api), 'content-type': file.type },
    body: new Uint8Array(file.bytes),
  });
  if (!res.ok) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  return query<StoredLicence>(api, {
    table: 'licences',
    op: 'insert',
    select: COLUMNS,
    cardinality: 'single',
    values: {
      user_id: api.userId,
      title: details.title,
      expires_on: details.expires_on ?? null,
      storage_path: path,
      original_filename: file.name,
      mime_type: file.type,
      file_size_bytes: file.bytes.length,
    },
  });
}

export function listLicences(api: ApiUser): Promise<StoredLicence[]> {
  return query<StoredLicence[]>(api, { table: 'licences', op: 'select', select: COLUMNS });
}

/** The HTTP status of a download of the object at `path`, as this user. */
export async function downloadStatus(api: ApiUser, path: string): Promise<number> {
  const res = await fetch(`${api.base}${LICENCE_BUCKET_PATH}/${path}`, { headers: auth(api) });
  await res.arrayBuffer();
  return res.status;
}

/** The HTTP status of asking for a signed address of the object at `path`, as this user. */
export async function signStatus(api: ApiUser, path: string): Promise<number> {
  const res = await fetch(`${api.base}/storage/v1/sign/licence-documents/${path}`, {
    method: 'POST',
    headers: { ...auth(api), 'content-type': 'application/json' },
    body: JSON.stringify({ expiresIn: 60 }),
  });
  await res.arrayBuffer();
  return res.status;
}
