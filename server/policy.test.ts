// Every rule of who may do what is a case of the rule book (test/rules/); this is the quota's arithmetic.
import { describe, expect, it } from 'vitest';
import { fitsStorageQuota, MAX_MEMBER_BYTES, MAX_PICTURE_BYTES } from './policy';

describe('fitsStorageQuota', () => {
  // The total is what counts, with the limit included. MAX_MEMBER_BYTES - MAX_PICTURE_BYTES stored
  // plus one picture of the largest size comes to exactly MAX_MEMBER_BYTES and fits; one byte more
  // does not. A member at the limit still fits 0 bytes but not 1.
  it.each([
    [0, MAX_PICTURE_BYTES, true],
    [MAX_MEMBER_BYTES - MAX_PICTURE_BYTES, MAX_PICTURE_BYTES, true],
    [MAX_MEMBER_BYTES - MAX_PICTURE_BYTES, MAX_PICTURE_BYTES + 1, false],
    [MAX_MEMBER_BYTES, 0, true],
    [MAX_MEMBER_BYTES, 1, false],
  ])('with %d bytes stored, %d more fit: %s', (stored, size, fits) => {
    expect(fitsStorageQuota(stored, size)).toBe(fits);
  });
});
