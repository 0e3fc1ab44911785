/*
 * Holds the answers as one object, which the questionnaire fields replace through setAnswers, and
 * lets the member on once no question is refused. As on the screen before, the save runs in the
 * background and its failure is reported, while navigation goes ahead at once.
 */
import { useState } from 'react';
import type { PreferenceValues } from '../../shared/Models/UserProfile';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';
import { useRefusals } from '../Widgets/fieldError';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { QuestionnaireFields, unanswered, unansweredReasons } from '../Widgets/ProfileFields';
import { Addinfo3 } from './Addinfo3';

/** Second onboarding screen: six closed questions answered from the fixed lists. */
export function AddInfos2() {
  const { profile } = useFlows();
  const nav = useNavigator();
  const [answers, setAnswers] = useState<PreferenceValues>(unanswered);
  const { reasons, refuse } = useRefusals<keyof PreferenceValues>();

  const addDatas = () => {
    // Checked before the dialog opens, so a refused tap leaves the navigation stack and the stored
    // profile as they were.
    if (refuse(unansweredReasons(answers))) return;
    showBusyDialog(nav);
    profile.savePreferences(answers).catch(reportWriteFailure);
    // Removes the dialog, not this screen, which stays beneath the next one.
    nav.pop();
    nav.push(<Addinfo3 />);
  };

  return (
    <>
      <AppBar title="Dites nous en plus..." background={colors.red} color="#fff" />
      <OnboardingBody>
        <QuestionnaireFields answers={answers} onChange={setAnswers} reasons={reasons} />
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}
