import { useState } from 'react';
import { buildPreferenceFields, type PreferenceValues, profilePath } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { memberId } from '../Common/member';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { allAnswered, QuestionnaireFields, unanswered } from '../Widgets/ProfileFields';
import { Addinfo3 } from './Addinfo3';

/** Second onboarding screen: six closed questions answered from the fixed lists. */
export function AddInfos2() {
  const { auth, store } = useBackend();
  const nav = useNavigator();
  const [answers, setAnswers] = useState<PreferenceValues>(unanswered);

  const addDatas = () => {
    if (!allAnswered(answers)) return;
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
        <QuestionnaireFields answers={answers} onChange={setAnswers} />
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}
