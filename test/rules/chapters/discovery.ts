/*
 * Spells out which discovery writes the rules let through: search filters on the member's own
 * USERSDATAS record, and place cells on their own K_USERSDATAS profile. Each row goes through
 * writes() to become a case, with true for allowed and false for permission-denied. Several
 * refused rows spread the valid filters and bend a single field, so the refusal can only come from
 * that field.
 */
import { cellFields } from '../../../shared/Models/distanceCells';
import { type Chapter, writes } from '../book';

/**
 * A valid set that the bad rows start from: ages within 18 to 99, the youngest not above the
 * oldest. Raising only filtreAgeMin to 40 leaves 40 above 35, hence refused. Distance 10 and 0
 * pass, 7 does not.
 */
const filters = { filtreAgeMin: 25, filtreAgeMax: 35, filtreDistance: 10 };
/**
 * Built by the shared model, so the allowed row follows its format. The refused cells are written
 * by hand: '1234567:1234567' has 15 characters.
 */
const cells = cellFields({ latitude: 0.4, longitude: 9.45 });

// Whom a member wants to see sits in their own record, whole; where they are, on the profile, only as cells.
export const discovery: Chapter = ({ A, B }) =>
  writes([
    ['own filters', A, 'setMerge', ['USERSDATAS', A], filters, [], true],
    ['own filters, anywhere', A, 'setMerge', ['USERSDATAS', A], { ...filters, filtreDistance: 0 }, [], true],
    ['own filters beside the number', A, 'set', ['USERSDATAS', A], { userPhone: '+1', ...filters }, [], true],
    ['another member filters', B, 'setMerge', ['USERSDATAS', A], filters, [], false],
    [
      'own filters, the youngest older',
      A,
      'setMerge',
      ['USERSDATAS', A],
      { ...filters, filtreAgeMin: 40 },
      [],
      false,
    ],
    ['own filters under 18', A, 'setMerge', ['USERSDATAS', A], { ...filters, filtreAgeMin: 17 }, [], false],
    ['own filters past 99', A, 'setMerge', ['USERSDATAS', A], { ...filters, filtreAgeMax: 100 }, [], false],
    [
      'own filters, an age as text',
      A,
      'setMerge',
      ['USERSDATAS', A],
      { ...filters, filtreAgeMax: '35' },
      [],
      false,
    ],
    [
      'own filters, a distance not offered',
      A,
      'setMerge',
      ['USERSDATAS', A],
      { ...filters, filtreDistance: 7 },
      [],
      false,
    ],
    ['own filters, half of them', A, 'setMerge', ['USERSDATAS', A], { filtreAgeMin: 25 }, [], false],
    [
      'own filters, one dropped from those stored',
      A,
      'update',
      ['USERSDATAS', A],
      { filtreDistance: null },
      [[['USERSDATAS', A], filters]],
      false,
    ],
    ['own profile cells', A, 'setMerge', ['K_USERSDATAS', A], cells, [], true],
    ['another member profile cells', B, 'setMerge', ['K_USERSDATAS', A], cells, [], false],
    [
      'own profile, a cell past its length',
      A,
      'setMerge',
      ['K_USERSDATAS', A],
      { userCellule5: '1234567:1234567' },
      [],
      false,
    ],
    ['own profile, a cell as a number', A, 'setMerge', ['K_USERSDATAS', A], { userCellule25: 12 }, [], false],
    [
      'own profile, a precise position',
      A,
      'setMerge',
      ['K_USERSDATAS', A],
      { userLatitude: '0.4' },
      [],
      false,
    ],
  ]);
