import { useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { memberId } from '../Common/member';
import { showSnackBar, showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { CONNECTION_ERROR, reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import type { PickedImage } from '../Device/ports';
import { HomePage } from '../HomePage';
import { uploadProfilePicture } from '../Models/profilePicture';
import { buildPictureFields, profilePath } from '../Models/UserProfile';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { PicturePicker } from '../Widgets/PicturePicker';
import { getDeviceToken } from './deviceToken';

/** Last onboarding screen: the profile picture, then the push token, then the tab shell. */
export function Addinfo3() {
  const { auth, store, files, push } = useBackend();
  const { clock, imagePicker } = useDevice();
  const nav = useNavigator();
  // Fixed when the screen is created: every upload from this screen goes to the same file.
  const [creationStamp] = useState(() => clock.nowMicros().toString());
  const [picked, setPicked] = useState<PickedImage | null>(null);

  const getImage = async () => {
    const image = await imagePicker.pickFromGallery();
    if (image) setPicked(image);
  };

  const sendDataToServer = async (address: string) => {
    const token = await getDeviceToken(push);
    store.setMerge(profilePath(memberId(auth)), buildPictureFields(address, token)).catch(reportWriteFailure);
    showToast('SUCCESS', { backgroundColor: colors.materialGreen, fontSize: 16, lang: 'en' });
    // The onboarding screens beneath go too: back from the shell leads into neither them nor another shell.
    nav.replaceAll(<HomePage />);
  };

  const pickUploadImage = async () => {
    if (!picked) return;
    showBusyDialog(nav);
    let address: string;
    try {
      address = await uploadProfilePicture(files, memberId(auth), creationStamp, picked.blob);
    } catch {
      nav.pop();
      showSnackBar(CONNECTION_ERROR, { error: true });
      return;
    }
    await sendDataToServer(address);
  };

  return (
    <>
      <AppBar title="Photo de profil" background={colors.red} color="#fff" />
      <OnboardingBody>
        <PicturePicker preview={picked?.previewUrl ?? null} onPick={getImage} />
        <WideButton label="Valider" onClick={pickUploadImage} />
      </OnboardingBody>
    </>
  );
}
