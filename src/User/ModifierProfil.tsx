/*
 * Loads the signed-in member's stored profile, keeps it as a local draft, and writes that draft
 * back when "Enregistrer" is tapped. The draft lives in the ready state of ModifierProfil;
 * EditForm holds no state and hands back a whole new set of values at each change. Saving first
 * passes the draft through the refusal check, and a refused draft stays on screen with its
 * reasons. The pictures go their own way: the gallery gets them as a starting value, and they take
 * no part in the save.
 */
import { useEffect, useState } from 'react';
import { fieldText } from '../../shared/Models/fieldText';
import { profilePictures } from '../../shared/Models/profilePictures';
import { type PreferenceValues, type ProfileEditValues, profilePath } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { CONNECTION_ERROR, reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';
import { useRefusals } from '../Widgets/fieldError';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { PictureGallery } from '../Widgets/PictureGallery';
import {
  answersOf,
  emptyIdentityReasons,
  IdentityField,
  QuestionnaireFields,
  type RequiredIdentityText,
  unansweredReasons,
} from '../Widgets/ProfileFields';

/**
 * Form values exist in the ready state alone, so the type checker stops a draft from being shown
 * or saved before the read has succeeded.
 */
type Loaded =
  | { state: 'waiting' }
  | { state: 'error' }
  | { state: 'ready'; values: ProfileEditValues; pictures: readonly string[] };

/** "Modifier": the member's pictures, then the texts and answers given at onboarding but the age, in the same fields. */
export function ModifierProfil() {
  const { auth, store } = useBackend();
  const { profile } = useFlows();
  const nav = useNavigator();
  // Read once through the initializer, so the page keeps to one member and the loading effect does
  // not run again on each render.
  const [uid] = useState(() => memberId(auth));
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });

  // The `open` flag drops a reply that arrives after the page has closed. When the reply carries
  // no data, the empty record takes its place, so the field readers still get an object to read.
  useEffect(() => {
    let open = true;
    store.get(profilePath(uid)).then(
      ({ data = {} }) =>
        open &&
        setLoaded({
          state: 'ready',
          values: {
            taille: fieldText(data, 'userTaille'),
            interet: fieldText(data, 'userInteret'),
            interets: fieldText(data, 'userInterets'),
            description: fieldText(data, 'userDescription'),
            ...answersOf(data),
          },
          pictures: profilePictures(data),
        }),
      () => open && setLoaded({ state: 'error' }),
    );
    return () => {
      open = false;
    };
  }, [store, uid]);

  const { reasons, refuse } = useRefusals<RequiredIdentityText | keyof PreferenceValues>();

  // Both checks are merged into one refusal, so missing texts and unanswered questions show
  // together. The description is not among the checked texts and may stay empty. An accepted save
  // is not waited for: the page closes at once, and a later failure goes to reportWriteFailure.
  const addDatas = (values: ProfileEditValues) => {
    const { taille, interet, interets } = values;
    if (refuse({ ...emptyIdentityReasons({ taille, interet, interets }), ...unansweredReasons(values) }))
      return;
    profile.edit(values).catch(reportWriteFailure);
    showToast('PROFIL MODIFIE', { backgroundColor: colors.materialGreen, fontSize: 16 });
    nav.pop();
  };

  return (
    <>
      <AppBar title="Modifier mon profil" background={colors.materialRed} color="#fff" />
      <OnboardingBody>
        {loaded.state === 'waiting' && <p style={statusStyle}>Chargement...</p>}
        {loaded.state === 'error' && <p style={statusStyle}>{CONNECTION_ERROR}</p>}
        {loaded.state === 'ready' && <PictureGallery initial={loaded.pictures} />}
        {loaded.state === 'ready' && (
          <EditForm
            values={loaded.values}
            onChange={(values) => setLoaded({ ...loaded, values })}
            onSave={() => addDatas(loaded.values)}
            reasons={reasons}
          />
        )}
      </OnboardingBody>
    </>
  );
}

function EditForm({
  values,
  onChange,
  onSave,
  reasons,
}: {
  values: ProfileEditValues;
  onChange(values: ProfileEditValues): void;
  onSave(): void;
  reasons: Partial<Record<RequiredIdentityText | keyof PreferenceValues, string>>;
}) {
  // Copies the draft and replaces one key, so typing in "taille" leaves the other texts and the
  // answers as they were.
  const text = (field: 'taille' | 'interet' | 'interets' | 'description') => (
    <IdentityField
      field={field}
      value={values[field]}
      onChange={(v) => onChange({ ...values, [field]: v })}
      errorText={field === 'description' ? undefined : reasons[field]}
    />
  );
  return (
    <>
      {text('taille')}
      {text('interet')}
      {text('interets')}
      {text('description')}
      <QuestionnaireFields
        answers={values}
        onChange={(answers) => onChange({ ...values, ...answers })}
        reasons={reasons}
      />
      <WideButton label="Enregistrer" onClick={onSave} />
    </>
  );
}

const statusStyle: React.CSSProperties = { margin: 0, textAlign: 'center', fontSize: 16 };
