import type { Fields } from '../ports';
import { fieldText } from './fieldText';

/** A profile holds up to six pictures; the first is its portrait, `userPicture`, which every list shows. */
export const MAX_PICTURES = 6;

/** The pictures after the portrait are kept in one text, one address a line: no address holds a line break. */
const SEPARATOR = '\n';

/** The pictures after the portrait, in their order. */
export function otherPictures(profile: Fields): string[] {
  return fieldText(profile, 'userPictures')
    .split(SEPARATOR)
    .filter((address) => address !== '');
}

/** The member's pictures in their order: the portrait, then those of `userPictures`. */
export function profilePictures(profile: Fields): string[] {
  const portrait = fieldText(profile, 'userPicture');
  const others = otherPictures(profile);
  return portrait === '' ? others : [portrait, ...others];
}

/** The two fields a new order of pictures is written in: the first as the portrait, the others after it. */
export function buildPicturesFields(pictures: readonly string[]): Fields {
  return { userPicture: pictures[0] ?? '', userPictures: pictures.slice(1).join(SEPARATOR) };
}

/** The pictures after a portrait chosen apart, as onboarding's picture screen chooses it. */
export function buildOtherPicturesFields(others: readonly string[]): Fields {
  return { userPictures: others.join(SEPARATOR) };
}

/** How many addresses a `userPictures` text holds, for the access policy. */
export function picturesCount(text: string): number {
  return text === '' ? 0 : text.split(SEPARATOR).length;
}
