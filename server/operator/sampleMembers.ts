// Sample members and events for a new installation, so a newcomer sees full lists at once.
import { parseArgs } from 'node:util';

import { BackendError, type Fields } from '../../src/Backend/ports';
import { RawConsts } from '../../src/Const/Raw';
import { SPEED_DATING_COLLECTION } from '../../src/Models/SpeedDatingEvent';
import {
  buildIdentityFields,
  buildNewUserProfile,
  buildPictureFields,
  buildPreferenceFields,
  type IdentityValues,
  type NewProfileValues,
  type PreferenceValues,
  profilePath,
} from '../../src/Models/UserProfile';
import { randomAlphanumeric } from '../auth/randomIds';
import type { Database } from '../db';
import { createFileStore } from '../files/fileStore';
import { createDocuments } from '../store/documents';
import { drawBanner, drawPortrait } from './samplePictures';

export const SAMPLE_USAGE = `  members sample <count> [--address <origin>]
                                       add <count> sample members, with drawn portraits and every
                                       answer of each list, and three sample events; picture
                                       addresses start with <origin> (none: the app's own origin)`;

export const MAX_SAMPLE_MEMBERS = 10_000;

export const WOMEN = [
  'Aline',
  'Carine',
  'Estelle',
  'Grâce',
  'Inès',
  'Laetitia',
  'Nadège',
  'Prisca',
  'Sandrine',
  'Ursule',
];
export const MEN = [
  'Brice',
  'Dimitri',
  'Fabrice',
  'Hervé',
  'Jordan',
  'Kevin',
  'Loïc',
  'Rodrigue',
  'Steeve',
  'Yannick',
];
export const NAMES = [
  'Mba',
  'Nzé',
  'Obiang',
  'Moussavou',
  'Ndong',
  'Ella',
  'Koumba',
  'Mabika',
  'Nguema',
  'Oyane',
];
export const PLACES: readonly [string, string][] = [
  ['Estuaire', 'Libreville'],
  ['Estuaire', 'Owendo'],
  ['Ogooué-Maritime', 'Port-Gentil'],
  ['Haut-Ogooué', 'Franceville'],
  ['Woleu-Ntem', 'Oyem'],
  ['Ngounié', 'Mouila'],
  ['Moyen-Ogooué', 'Lambaréné'],
];
const INTERESTS = [
  'Musique',
  'Cuisine',
  'Football',
  'Lecture',
  'Danse',
  'Voyages',
  'Cinéma',
  'Plage',
  'Jeux',
];
const EVENTS = [
  {
    titre: 'Speed dating au bord de mer',
    description: 'Huit rencontres de sept minutes, un cocktail offert.',
    date: 'Samedi 10 janvier, 19h',
  },
  {
    titre: 'Soirée jeux et rencontres',
    description: 'Jeux de société en équipes mélangées, puis un buffet.',
    date: 'Vendredi 16 janvier, 20h',
  },
  {
    titre: 'Brunch des célibataires',
    description: 'Un brunch en terrasse, les places changent à chaque plat.',
    date: 'Dimanche 25 janvier, 11h',
  },
];

/** The answers of a list, without its title. */
const answers = (list: readonly string[]) => list.slice(1);
const SEXES = answers(RawConsts.selectinputsexe);
const SKINS = answers(RawConsts.selectinputcouleure);
const RELIGIONS = answers(RawConsts.typereligion);
const WISHES = answers(RawConsts.selectinputsearch);
const SITUATIONS = answers(RawConsts.selectinputsitepro);
const SECTORS = answers(RawConsts.selectinputsecteur);

const nth = <T>(items: readonly T[], n: number): T => items[n % items.length];

/** One answer of each questionnaire list, the one `choose` takes among the list's answers. */
export function questionnaireAnswers(choose: (answers: readonly string[]) => string): PreferenceValues {
  return {
    peau: choose(SKINS),
    religion: choose(RELIGIONS),
    sexe: choose(SEXES),
    objet: choose(WISHES),
    prof: choose(SITUATIONS),
    secteur: choose(SECTORS),
  };
}

export type CompletedProfileValues = NewProfileValues & IdentityValues & PreferenceValues & { token: string };

/** A profile as the joining screens leave it: each screen's fields, in their stored order. */
export function buildCompletedProfile(v: CompletedProfileValues): Fields {
  return {
    ...buildNewUserProfile(v),
    ...buildIdentityFields(v),
    ...buildPreferenceFields(v),
    ...buildPictureFields(v.picture, v.token),
  };
}

/**
 * The profile of the n-th sample member. Each list is walked in its own order, so any
 * `count` at least as long as the longest list holds every answer of every list.
 */
export function sampleProfile(n: number, uid: string, picture: string): Fields {
  const sexe = nth(SEXES, n);
  const [province, ville] = nth(PLACES, n);
  const firstNames = sexe === 'FEMME' ? WOMEN : MEN;
  return {
    ...buildCompletedProfile({
      nom: nth(NAMES, n * 7 + 3),
      prenom: nth(firstNames, Math.floor(n / 2)),
      phone: `+2416${String(1_000_000 + n).padStart(7, '0')}`,
      pays: 'Gabon',
      province,
      ville,
      picture,
      uid,
      age: String(18 + ((n * 13) % 45)),
      taille: `1m${55 + ((n * 11) % 40)}`,
      interet: nth(INTERESTS, n),
      interets: nth(INTERESTS, n + 4),
      description: 'Membre de démonstration : ce profil a été créé avec les données d’exemple.',
      longitude: '',
      latitude: '',
      ...questionnaireAnswers((answers) => nth(answers, n)),
      token: '',
    }),
    // A few of each, so the premium and VIP strips are not empty.
    userTypeCompte: n % 7 === 0 ? 'PREMIUM' : 'ARGENT',
    userTypeMode: n % 9 === 4 ? 'VIP' : 'ARGENT',
  };
}

export interface SampleResult {
  members: string[];
  events: string[];
}

/** Writes `count` sample members and three events in one transaction; pictures are served by the back end. */
export function addSampleMembers(db: Database, count: number, origin = ''): SampleResult {
  const documents = createDocuments(db);
  const files = createFileStore(db);
  const address = (path: string[]) => `${origin}/files/d/${files.downloadToken(path)}`;
  const portraits = new Map<string, Buffer>();
  const result: SampleResult = { members: [], events: [] };
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const uid = randomAlphanumeric(28);
      const look = {
        skin: n % SKINS.length,
        longHair: nth(SEXES, n) === 'FEMME',
        variant: Math.floor(n / 2) % 10,
      };
      const key = JSON.stringify(look);
      const png = portraits.get(key) ?? drawPortrait(look);
      portraits.set(key, png);
      const path = ['ALLPROFILES', uid, 'portrait.png'];
      files.put(path, 'image/png', png);
      documents.set(profilePath(uid), sampleProfile(n, uid, address(path)));
      result.members.push(uid);
    }
    EVENTS.forEach((event, i) => {
      const id = randomAlphanumeric(20);
      const path = ['SAMPLE_EVENTS', id, 'banner.png'];
      files.put(path, 'image/png', drawBanner(i));
      documents.set([SPEED_DATING_COLLECTION, id], { ...event, img: address(path) });
      result.events.push(id);
    });
  })();
  return result;
}

/** `members sample <count> [--address <origin>]`: prints the ids made, members then events. */
export function sampleMembersCommand(db: Database, args: string[]): string[] {
  const { values, positionals } = parseArgs({
    args,
    options: { address: { type: 'string', default: '' } },
    allowPositionals: true,
    strict: true,
  });
  const count = Number(positionals[0]);
  if (positionals.length !== 1 || !Number.isInteger(count) || count < 1 || count > MAX_SAMPLE_MEMBERS)
    throw new BackendError(
      'invalid-argument',
      `members sample takes a count from 1 to ${MAX_SAMPLE_MEMBERS}`,
    );
  const origin = values.address.replace(/\/+$/, '');
  if (origin && !/^https?:\/\/[^/\s]+$/.test(origin))
    throw new BackendError('invalid-argument', `--address is an origin such as http://192.168.1.10:8080`);
  const made = addSampleMembers(db, count, origin);
  return [...made.members.map((uid) => `member ${uid}`), ...made.events.map((id) => `event ${id}`)];
}
