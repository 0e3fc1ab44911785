// The questionnaire's fixed choices. The entry text is what gets stored and compared, so every
// character counts, trailing spaces and accents included. The first entry of each list is its title.

export const list = (...entries: string[]): readonly string[] => Object.freeze(entries);

export const RawConsts = Object.freeze({
  selectinputsecteur: list(
    "SECTEUR D'ACTIVITE",
    'EDUCATION',
    'NUMERIQUE ',
    'PETROLE',
    'AGRICULTURE',
    'BOIS',
    'FINANCE',
    'DROIT',
    'SANTE',
    'GESTION',
    'AUTRES',
    'AUCUN',
  ),
  selectinputsitepro: list(
    'SITUATION PROFESIONNELLE',
    'ETUDIANT',
    'FONCTIONNAIRE ',
    'ENTREPRENEUR',
    'AGENT SECTEUR PRIVE',
    'CHOMEUR',
  ),
  selectinputsearch: list(
    'QUE CHERCHEZ VOUS ?',
    'Une relation serieuse',
    'Une relation amicale',
    'Un passe temps',
    'Faire de nouvelle rencontre',
    'Rien de particulier',
    'Autre',
  ),
  typereligion: list(
    'RELIGION',
    'Hindouisme',
    'Bouddhisme',
    'Sikhisme',
    'Judaïsme',
    'Islam',
    'Christianisme',
    'Taoïsme',
    'Jaïnisme',
    'Bahaïsme',
    'Traditionaliste',
    'Aucune',
  ),
  selectinputsexe: list('VOTRE SEXE', 'HOMME', 'FEMME'),
  selectinputcouleure: list(
    'TYPES DE PEAU',
    'Peau très pâle',
    'Peau très claire ',
    'Peau claire',
    'Peau mate',
    'Peau foncée',
    'Peau noire',
  ),
});

/** The title entry of a list: shown first, never stored. */
export function titleOf(entries: readonly string[]): string {
  return entries[0];
}
