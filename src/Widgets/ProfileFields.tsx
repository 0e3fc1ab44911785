import { RawConsts, titleOf } from '../../shared/Const/Raw';
import { fieldText } from '../../shared/Models/fieldText';
import type { PreferenceValues } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { Icon, type IconName } from '../Common/icons';
import { Dropdown } from './Dropdown';
import { TextInput } from './TextInput';

// The fields onboarding asks a profile's texts and answers with, shared with the screen that edits them.

export type IdentityText = 'age' | 'taille' | 'interet' | 'interets' | 'description';

const identityFields: Record<IdentityText, { label: string; hint: string; icon: IconName | null }> = {
  age: { label: 'Age Ex: 30', hint: 'Entre votre age', icon: 'person' },
  taille: { label: 'Taille Ex: 1m60', hint: 'Entre votre taille', icon: 'directionsWalk' },
  interet: { label: 'Interêt', hint: 'Centre intérêt', icon: 'playArrow' },
  interets: { label: 'Interêt 2', hint: 'Deuxième Centre intérêt', icon: 'workOutline' },
  description: { label: 'Décrivez vous', hint: 'Une description de vous', icon: null },
};

/** One text of the identity screen, outlined, with its label, hint and icon; the description takes 3 to 5 lines. */
export function IdentityField({
  field,
  value,
  onChange,
  errorText,
}: {
  field: IdentityText;
  value: string;
  onChange(value: string): void;
  errorText?: string;
}) {
  const { label, hint, icon } = identityFields[field];
  return (
    <TextInput
      variant="outlined"
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      icon={icon ? <Icon name={icon} /> : undefined}
      rows={field === 'description' ? { min: 3, max: 5 } : undefined}
      errorText={errorText}
    />
  );
}

/** The six questions in screen order, each with the list it is answered from. */
const questions: {
  key: keyof PreferenceValues;
  field: string;
  name: string;
  entries: readonly string[];
}[] = [
  { key: 'peau', field: 'userPeau', name: 'Type de peau', entries: RawConsts.selectinputcouleure },
  { key: 'sexe', field: 'userSexe', name: 'Sexe', entries: RawConsts.selectinputsexe },
  { key: 'religion', field: 'userReligion', name: 'Religion', entries: RawConsts.typereligion },
  { key: 'objet', field: 'userObjet', name: 'Ce que vous cherchez', entries: RawConsts.selectinputsearch },
  {
    key: 'prof',
    field: 'userProf',
    name: 'Situation professionnelle',
    entries: RawConsts.selectinputsitepro,
  },
  { key: 'secteur', field: 'userSecteur', name: "Secteur d'activité", entries: RawConsts.selectinputsecteur },
];

/** Each question on its list's title entry: nothing answered yet. */
export const unanswered: PreferenceValues = {
  peau: titleOf(RawConsts.selectinputcouleure),
  sexe: titleOf(RawConsts.selectinputsexe),
  religion: titleOf(RawConsts.typereligion),
  objet: titleOf(RawConsts.selectinputsearch),
  prof: titleOf(RawConsts.selectinputsitepro),
  secteur: titleOf(RawConsts.selectinputsecteur),
};

/** Whether the question holds an entry of its list rather than the title. */
const isAnswered = (q: (typeof questions)[number], answers: PreferenceValues) =>
  answers[q.key] !== unanswered[q.key] && q.entries.includes(answers[q.key]);

/** A stored profile's answers; one that is no entry of its list ("Non defini") shows as unanswered. */
export function answersOf(profile: Fields): PreferenceValues {
  const answers = { ...unanswered };
  for (const q of questions) {
    const stored = fieldText(profile, q.field);
    if (q.entries.includes(stored)) answers[q.key] = stored;
  }
  return answers;
}

export type RequiredIdentityText = Exclude<IdentityText, 'description'>;

/** What the identity screen and the profile editor say of a text left empty. */
const identityMissing: Record<RequiredIdentityText, string> = {
  age: 'Indiquez votre âge.',
  taille: 'Indiquez votre taille.',
  interet: "Indiquez un centre d'intérêt.",
  interets: "Indiquez un deuxième centre d'intérêt.",
};

/** The reason for each of these texts left empty. */
export function emptyIdentityReasons(
  texts: Partial<Record<RequiredIdentityText, string>>,
): Partial<Record<RequiredIdentityText, string>> {
  return Object.fromEntries(
    (Object.keys(texts) as RequiredIdentityText[])
      .filter((field) => texts[field] === '')
      .map((field) => [field, identityMissing[field]]),
  );
}

export const UNANSWERED_REASON = 'Choisissez une réponse.';

/** The reason for each question left on its title entry. */
export function unansweredReasons(
  answers: PreferenceValues,
): Partial<Record<keyof PreferenceValues, string>> {
  return Object.fromEntries(
    questions.filter((q) => !isAnswered(q, answers)).map((q) => [q.key, UNANSWERED_REASON]),
  );
}

/** The six drop-downs of the questionnaire, each with the reason it was refused, if it was. */
export function QuestionnaireFields({
  answers,
  onChange,
  reasons = {},
}: {
  answers: PreferenceValues;
  onChange(answers: PreferenceValues): void;
  reasons?: Partial<Record<keyof PreferenceValues, string>>;
}) {
  return questions.map((q) => (
    <Dropdown
      key={q.key}
      name={q.name}
      options={q.entries.map((entry) => ({ value: entry, label: entry }))}
      value={answers[q.key]}
      onChange={(entry) => onChange({ ...answers, [q.key]: entry })}
      errorText={reasons[q.key]}
    />
  ));
}
