import { list } from './Raw';

// The choices of the outing and certification screens; as in the questionnaire, each entry is the
// stored text and the first is a title.

export const AfterWorkLists = Object.freeze({
  /** The partner restaurants. */
  typecompte: list('RESTAURANTS DISPONIBLE', 'Radison Blue', 'Topaz', "L'étoile D'OrOrchidée"),
  typesouhait: list(
    'QUE VOULEZ VOUS?',
    'Partager un verre',
    'Partager un repas',
    'Discuter avec une personne',
    'Faire un KARAOKE',
    'Faire Une partie de Billard',
  ),
});

export const CertificationLists = Object.freeze({
  typecompte: list('CHANGER TYPE DE COMPTE', 'DIAMANT', 'OR', 'ARGENT', 'BRONZE'),
});
