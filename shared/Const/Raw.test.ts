/*
 * Checks the fixed choice lists for what a careless edit could change unseen: entry counts,
 * titles, trailing spaces, accents and freezing. It reads the shared constant directly, so the
 * tests need no setup or order.
 */
import { RawConsts, titleOf } from './Raw';

describe('the option lists', () => {
  it.each([
    ['selectinputsecteur', 12, "SECTEUR D'ACTIVITE"],
    ['selectinputsitepro', 6, 'SITUATION PROFESIONNELLE'],
    ['selectinputsearch', 7, 'QUE CHERCHEZ VOUS ?'],
    ['typereligion', 12, 'RELIGION'],
    ['selectinputsexe', 3, 'VOTRE SEXE'],
    ['selectinputcouleure', 7, 'TYPES DE PEAU'],
  ] as const)('%s has %i entries under the title %j', (name, size, title) => {
    // The size counts the title too: 3 for `selectinputsexe` means two real choices.
    expect(RawConsts[name]).toHaveLength(size);
    expect(titleOf(RawConsts[name])).toBe(title);
  });

  it('keep the trailing spaces of the stored entries', () => {
    expect(RawConsts.selectinputsecteur).toContain('NUMERIQUE ');
    expect(RawConsts.selectinputsitepro).toContain('FONCTIONNAIRE ');
    expect(RawConsts.selectinputcouleure).toContain('Peau très claire ');
    const trailing = Object.values(RawConsts)
      .flat()
      .filter((e) => e.endsWith(' '));
    // Exact equality also fails when another entry gains a trailing space; the order is that of
    // the lists' declaration.
    expect(trailing).toEqual(['NUMERIQUE ', 'FONCTIONNAIRE ', 'Peau très claire ']);
  });

  it('hold accents as composed characters, as they are stored and compared', () => {
    // An "ï" typed as "i" plus a combining mark looks identical but is another string.
    for (const entry of Object.values(RawConsts).flat()) expect(entry).toBe(entry.normalize('NFC'));
    expect(RawConsts.typereligion).toEqual(
      expect.arrayContaining(['Judaïsme', 'Taoïsme', 'Jaïnisme', 'Bahaïsme']),
    );
    expect(RawConsts.selectinputcouleure).toEqual(expect.arrayContaining(['Peau très pâle', 'Peau foncée']));
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(RawConsts)).toBe(true);
    // Freezing is shallow, so each array is checked besides the object.
    for (const entries of Object.values(RawConsts)) expect(Object.isFrozen(entries)).toBe(true);
  });
});
