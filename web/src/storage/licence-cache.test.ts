import { describe, expect, it } from 'vitest';
import {
  deleteLicenceDocuments,
  hasLicenceDocument,
  listLicenceDocuments,
  putLicenceDocument,
} from './licence-cache';
import { anyRow } from './private-vault';

const ALICE = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const BOB = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const file = (text: string) => new Blob([text], { type: 'application/pdf' });

describe('licence document copies', () => {
  it('tells whether a copy exists and deletes several of one user at once', async () => {
    await putLicenceDocument(ALICE, { id: 'l1' }, file('1'));
    await putLicenceDocument(ALICE, { id: 'l2' }, file('2'));
    await putLicenceDocument(ALICE, { id: 'l3' }, file('3'));
    await putLicenceDocument(BOB, { id: 'l1' }, file('b'));

    expect(await hasLicenceDocument(ALICE, 'l2')).toBe(true);
    expect(await hasLicenceDocument(ALICE, 'l9')).toBe(false);

    await deleteLicenceDocuments(ALICE, ['l1', 'l3', 'l9']);
    expect((await listLicenceDocuments(ALICE, anyRow)).map((copy) => copy.licenceId)).toEqual(['l2']);
    expect(await hasLicenceDocument(BOB, 'l1')).toBe(true);
  });

  it('keeps the file with its media type', async () => {
    await putLicenceDocument(ALICE, { id: 'l4' }, file('%PDF-1.7'));
    const [copy] = (await listLicenceDocuments(ALICE, anyRow)).filter((c) => c.licenceId === 'l4');
    expect(copy.blob.type).toBe('application/pdf');
    expect(await copy.blob.text()).toBe('%PDF-1.7');
  });
});
