import { useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { memberId } from '../Common/member';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { RawConsts, titleOf } from '../Const/Raw';
import { buildPreferenceFields, type PreferenceValues, profilePath } from '../Models/UserProfile';
import { Dropdown } from '../Widgets/Dropdown';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { Addinfo3 } from './Addinfo3';

/** The six questions in screen order, each with the list it is answered from. */
const questions: { key: keyof PreferenceValues; name: string; entries: readonly string[] }[] = [
  { key: 'peau', name: 'Type de peau', entries: RawConsts.selectinputcouleure },
  { key: 'sexe', name: 'Sexe', entries: RawConsts.selectinputsexe },
  { key: 'religion', name: 'Religion', entries: RawConsts.typereligion },
  { key: 'objet', name: 'Ce que vous cherchez', entries: RawConsts.selectinputsearch },
  { key: 'prof', name: 'Situation professionnelle', entries: RawConsts.selectinputsitepro },
  { key: 'secteur', name: "Secteur d'activité", entries: RawConsts.selectinputsecteur },
];

const titles: PreferenceValues = {
  peau: titleOf(RawConsts.selectinputcouleure),
  sexe: titleOf(RawConsts.selectinputsexe),
  religion: titleOf(RawConsts.typereligion),
  objet: titleOf(RawConsts.selectinputsearch),
  prof: titleOf(RawConsts.selectinputsitepro),
  secteur: titleOf(RawConsts.selectinputsecteur),
};

/** Second onboarding screen: six closed questions answered from the fixed lists. */
export function AddInfos2() {
  const { auth, store } = useBackend();
  const nav = useNavigator();
  const [answers, setAnswers] = useState<PreferenceValues>(titles);

  const addDatas = () => {
    if (questions.some((q) => answers[q.key] === titles[q.key])) return;
    showBusyDialog(nav);
    const uid = memberId(auth);
    store.update(profilePath(uid), buildPreferenceFields(answers)).catch(reportWriteFailure);
    nav.pop();
    nav.push(<Addinfo3 />);
  };

  return (
    <>
      <AppBar title="Dites nous en plus..." background={colors.red} color="#fff" />
      <OnboardingBody>
        {questions.map((q) => (
          <Dropdown
            key={q.key}
            name={q.name}
            options={q.entries.map((entry) => ({ value: entry, label: entry }))}
            value={answers[q.key]}
            onChange={(entry) => setAnswers((a) => ({ ...a, [q.key]: entry }))}
          />
        ))}
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}
