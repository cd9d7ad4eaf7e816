import { describe, expect, it } from 'vitest';
import {
  detailColumns,
  EMPTY_DETAILS,
  fileSizeText,
  isLicenceRecord,
  LICENCE_SELECT,
  type LicenceRecord,
} from './licence-record';

const RECORD: LicenceRecord = {
  id: 'l1',
  document_type: 'fishing_licence',
  title: 'Permit',
  document_number: null,
  issued_on: null,
  expires_on: '2026-12-31',
  notes: null,
  storage_path: 'u/l1.pdf',
  original_filename: 'permit.pdf',
  mime_type: 'application/pdf',
  file_size_bytes: 1000,
};

describe('detailColumns', () => {
  it('trims the text and stores empty entries as null', () => {
    expect(
      detailColumns({
        ...EMPTY_DETAILS,
        title: '  2026 recreational permit ',
        documentNumber: '   ',
        notes: ' Keep in the tackle box \n',
        expiresOn: '2026-12-31',
      }),
    ).toEqual({
      document_type: 'recreational_permit',
      title: '2026 recreational permit',
      document_number: null,
      issued_on: null,
      expires_on: '2026-12-31',
      notes: 'Keep in the tackle box',
    });
  });
});

describe('fileSizeText', () => {
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [15_728_640, '15.0 MB'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('isLicenceRecord', () => {
  it.each([
    ['a full row', RECORD, true],
    ['an unknown document type', { ...RECORD, document_type: 'passport' }, false],
    ['a size written as text', { ...RECORD, file_size_bytes: '1000' }, false],
    ['no storage path', { ...RECORD, storage_path: undefined }, false],
    ['nothing', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isLicenceRecord(value)).toBe(expected);
  });

  it('selects exactly the columns of the row', () => {
    expect(LICENCE_SELECT).toBe(
      'id,document_type,title,document_number,issued_on,expires_on,notes,storage_path,original_filename,mime_type,file_size_bytes',
    );
  });
});
