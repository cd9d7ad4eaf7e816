import { describe, expect, it } from 'vitest';
import { deleteDraftPhoto, getDraftPhoto, moveDraftPhoto, putDraftPhoto } from './catch-form-draft-photo';
import { DRAFT_PHOTOS_STORE, withOutbox } from './outbox-db';

const USER = 'u-1';
const MARINE = `gillora.catch-draft.${USER}.marine`;
const FRESH = `gillora.catch-draft.${USER}.freshwater`;

const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });

describe('the draft photo', () => {
  it('is kept per draft key, replaced by the next choice and removed on its own', async () => {
    await putDraftPhoto(MARINE, USER, photo('first.jpg'));
    await putDraftPhoto(MARINE, USER, photo('second.jpg'));
    await putDraftPhoto(FRESH, USER, photo('dam.jpg'));
    const kept = await getDraftPhoto(MARINE);
    expect(kept?.name).toBe('second.jpg');
    expect(kept?.type).toBe('image/jpeg');
    expect(new Uint8Array(await (kept as File).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    );

    await deleteDraftPhoto(MARINE);
    expect(await getDraftPhoto(MARINE)).toBeUndefined();
    expect((await getDraftPhoto(FRESH))?.name).toBe('dam.jpg');
    await deleteDraftPhoto(FRESH);
  });

  it('moves to another draft key, and reads a damaged record as none', async () => {
    await putDraftPhoto(MARINE, USER, photo('reef.jpg'));
    await moveDraftPhoto(MARINE, FRESH, USER);
    expect(await getDraftPhoto(MARINE)).toBeUndefined();
    expect((await getDraftPhoto(FRESH))?.name).toBe('reef.jpg');

    await withOutbox(async (db) => {
      await db.put(DRAFT_PHOTOS_STORE, {
        key: FRESH,
        userId: USER,
        photo: 'not a file' as unknown as File,
        savedAt: 1,
      });
    });
    expect(await getDraftPhoto(FRESH)).toBeUndefined();
    await deleteDraftPhoto(FRESH);
  });
});
