/*
 * Checks how a picture's name is cut from a stamp and where the picture is stored.
 */
import { pictureName, picturePath } from './profilePicture';

describe('the picture name', () => {
  // The stamp's first digit, at position 0, is dropped.
  it.each([
    ['1766012345678901', 'IMG766012345'],
    ['1234567890123456', 'IMG234567890'],
  ])('takes the characters at positions 1 to 9 of %s', (stamp, name) => {
    expect(pictureName(stamp)).toBe(name);
    expect(name).toHaveLength(12);
  });

  it("lies in the member's own folder", () => {
    expect(picturePath('u1', 'IMG766012345')).toEqual(['ALLPROFILES', 'u1', 'IMG766012345']);
  });
});
