/*
 * Covers the two readers of the order field kept beside the age. agesAgree accepts a profile whose
 * field is absent or matches its age, and missingAgeOrder gives the field to write where it is
 * lacking or wrong.
 */
import type { Fields } from '../ports';
import { agesAgree, missingAgeOrder } from './ageOrder';

describe('the age in order', () => {
  // A present field must equal the three-digit form exactly, so '30' fails for age 30. '1000' has
  // too many digits to count as years: its order text would be '', not '100'.
  it.each<[string, Fields, boolean]>([
    ['two digits', { userAge: '30', userAgeTri: '030' }, true],
    ['one digit', { userAge: '7', userAgeTri: '007' }, true],
    ['three digits', { userAge: '100', userAgeTri: '100' }, true],
    ['words, empty', { userAge: 'tr', userAgeTri: '' }, true],
    ['no age, empty', { userAgeTri: '' }, true],
    ['not kept, as profiles of an earlier version', { userAge: '30' }, true],
    ['another age', { userAge: '30', userAgeTri: '050' }, false],
    ['the text itself', { userAge: '30', userAgeTri: '30' }, false],
    ['for words', { userAge: 'tr', userAgeTri: '000' }, false],
    ['four digits', { userAge: '1000', userAgeTri: '100' }, false],
  ])('agrees with its age: %s', (_case, profile, agrees) => {
    expect(agesAgree(profile)).toBe(agrees);
  });

  // Null means nothing to write. An age in words gets no field when none is held, while a wrong
  // '050' beside age 30 is replaced by '030'.
  it.each<[string, Fields, Fields | null]>([
    ['an age of years', { userAge: '30' }, { userAgeTri: '030' }],
    ['an age as a number', { userAge: 41 }, { userAgeTri: '041' }],
    ['an age in words', { userAge: 'tr' }, null],
    ['no age', { userPrenom: 'Awa' }, null],
    ['kept already', { userAge: '30', userAgeTri: '030' }, null],
    ['kept wrong', { userAge: '30', userAgeTri: '050' }, { userAgeTri: '030' }],
  ])('is added to a stored profile with %s', (_case, profile, added) => {
    expect(missingAgeOrder(profile)).toEqual(added);
  });
});
