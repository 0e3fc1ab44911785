// Sample members and events for a new installation, so a newcomer sees full lists at once.
import { parseArgs } from 'node:util';
import { RawConsts } from '../../shared/Const/Raw';
import { picturePath } from '../../shared/Models/profilePicture';
import { SPEED_DATING_COLLECTION } from '../../shared/Models/SpeedDatingEvent';
import {
  buildIdentityFields,
  buildNewUserProfile,
  buildPictureFields,
  buildPreferenceFields,
  type IdentityValues,
  type NewProfileValues,
  type PreferenceValues,
  profilePath,
} from '../../shared/Models/UserProfile';
import { BackendError, type DocPath, type Fields } from '../../shared/ports';
import { createAccounts } from '../auth/accounts';
import { createPasswordHasher } from '../auth/passwords';
import { type Database, writeTransaction } from '../db';
import { createFileStore } from '../files/fileStore';
import { createDocuments } from '../store/documents';
import { drawBanner, drawPortrait } from './samplePictures';

export const SAMPLE_USAGE = `  members sample <count>               add <count> sample members, with drawn portraits, every answer
                                       of each list and an e-mail account each, all with the password
                                       read from stdin, and the three sample events`;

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

/** A domain that cannot exist, so no sample address reaches anyone. */
export const SAMPLE_DOMAIN = 'exemple.test';

const sampleSex = (n: number) => nth(SEXES, n);
const sampleFirstName = (n: number) => nth(sampleSex(n) === 'FEMME' ? WOMEN : MEN, Math.floor(n / 2));

/** The n-th sample member's address, "grace.12@exemple.test": the first name without accents, and n + 1. */
export function sampleEmail(n: number): string {
  const name = sampleFirstName(n).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return `${name}.${n + 1}@${SAMPLE_DOMAIN}`;
}

/**
 * The profile of the n-th sample member. Each list is walked in its own order, so any
 * `count` at least as long as the longest list holds every answer of every list.
 */
export function sampleProfile(n: number, uid: string, picture: string): Fields {
  const [province, ville] = nth(PLACES, n);
  return {
    ...buildCompletedProfile({
      nom: nth(NAMES, n * 7 + 3),
      prenom: sampleFirstName(n),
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
      ...questionnaireAnswers((answers) => nth(answers, n)),
      token: '',
    }),
    // A few of each, so the premium and VIP strips are not empty.
    userTypeCompte: n % 7 === 0 ? 'PREMIUM' : 'ARGENT',
    userTypeMode: n % 9 === 4 ? 'VIP' : 'ARGENT',
  };
}

export interface SampleOptions {
  count: number;
}

/** `<count>`, checked before anything is asked or written. */
export function sampleOptions(args: string[]): SampleOptions {
  const { positionals } = parseArgs({ args, allowPositionals: true, strict: true });
  const count = Number(positionals[0]);
  if (positionals.length !== 1 || !Number.isInteger(count) || count < 1 || count > MAX_SAMPLE_MEMBERS)
    throw new BackendError(
      'invalid-argument',
      `members sample takes a count from 1 to ${MAX_SAMPLE_MEMBERS}`,
    );
  return { count };
}

export interface SampleMember {
  uid: string;
  email: string;
  profile: Fields;
}

export interface SampleResult {
  members: SampleMember[];
  events: string[];
}

/**
 * Writes `count` sample members, each with an e-mail account whose uid is the profile's id, and the
 * three sample events where they are missing, in one transaction; pictures are served by the back end. A later run goes on where the
 * last one stopped, so its addresses are new.
 */
export async function addSampleMembers(
  db: Database,
  { count }: SampleOptions,
  password: string,
  passwords = createPasswordHasher(),
): Promise<SampleResult> {
  const accounts = createAccounts(db, passwords);
  const addAccount = await accounts.emailAccountsSharing(password);
  const documents = createDocuments(db);
  const files = createFileStore(db);
  // Relative to the server, as the app stores its uploads' addresses.
  const address = (path: DocPath) => `/files/d/${files.downloadToken(path)}`;
  const portraits = new Map<string, Buffer>();
  const result: SampleResult = { members: [], events: [] };
  writeTransaction(db, () => {
    // A deleted sample account lowers the count: the numbers past it may still be in use.
    for (let n = accounts.countAtDomain(SAMPLE_DOMAIN); result.members.length < count; n++) {
      const email = sampleEmail(n);
      if (accounts.findEmail(email)) continue;
      const uid = addAccount(email);
      const look = {
        skin: n % SKINS.length,
        longHair: sampleSex(n) === 'FEMME',
        variant: Math.floor(n / 2) % 10,
      };
      const key = JSON.stringify(look);
      const png = portraits.get(key) ?? drawPortrait(look);
      portraits.set(key, png);
      const path = picturePath(uid, 'portrait.png');
      files.put(path, 'image/png', png);
      const profile = sampleProfile(n, uid, address(path));
      documents.set(profilePath(uid), profile);
      result.members.push({ uid, email, profile });
    }
    // A run makes a PREMIUM member, for the first line of its report, even when its numbers have none.
    const [first] = result.members;
    if (first && !result.members.some((m) => m.profile.userTypeCompte === 'PREMIUM')) {
      first.profile = { ...first.profile, userTypeCompte: 'PREMIUM' };
      documents.update(profilePath(first.uid), { userTypeCompte: 'PREMIUM' });
    }
    // The same three events each time: a later run finds them there and leaves them as they are.
    EVENTS.forEach((event, i) => {
      const id = `sampleEvent${i + 1}`;
      if (documents.get([SPEED_DATING_COLLECTION, id])) return;
      const path = ['SAMPLE_EVENTS', id, 'banner.png'];
      files.put(path, 'image/png', drawBanner(i));
      documents.set([SPEED_DATING_COLLECTION, id], { ...event, img: address(path) });
      result.events.push(id);
    });
  })();
  return result;
}

/** How many were made, and two members to sign in as, one in each browser. */
export function sampleReport({ members, events }: SampleResult): string[] {
  // A premium member first: the other one finds them at once, in the home tab's premium strip, which
  // lists by id, so the one of least id comes first of these.
  const premium =
    members
      .filter((m) => m.profile.userTypeCompte === 'PREMIUM')
      .sort((a, b) => (a.uid < b.uid ? -1 : 1))[0] ?? members[0];
  const other =
    members.find((m) => m !== premium && m.profile.userSexe !== premium.profile.userSexe) ??
    members.find((m) => m !== premium);
  const line = ({ email, profile }: SampleMember) =>
    `  ${email}  ${profile.userPrenom} ${profile.userNom}, ${profile.userSexe}, ${profile.userTypeCompte}`;
  return [
    `Added ${members.length} sample members and ${events.length} sample events.`,
    'Each member signs in with the password given; two of them:',
    ...[premium, other].filter((m) => m !== undefined).map(line),
  ];
}
