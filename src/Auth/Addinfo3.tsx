import { useState } from 'react';
import { otherPictures } from '../../shared/Models/profilePictures';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { HomePage } from '../HomePage';
import { useFlows } from '../Hooks/useFlows';
import { usePartnerProfile } from '../Hooks/usePartnerProfile';
import { useRefusals } from '../Widgets/fieldError';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { PictureGallery } from '../Widgets/PictureGallery';
import { PicturePicker } from '../Widgets/PicturePicker';
import { usePictureUpload } from '../Widgets/usePictureUpload';
import { getDeviceToken } from './deviceToken';

/** Last onboarding screen: the profile picture and up to five more, then the push token, then the tab shell. */
export function Addinfo3() {
  const { push, auth } = useBackend();
  const [uid] = useState(() => memberId(auth));
  // The pictures after the portrait that an earlier visit to this screen may have added.
  const own = usePartnerProfile(uid);
  const { profile } = useFlows();
  const nav = useNavigator();
  const picture = usePictureUpload();
  const { reasons, refuse } = useRefusals<'picture'>();

  const sendDataToServer = async (address: string) => {
    const token = await getDeviceToken(push);
    profile.savePicture(address, token).catch(reportWriteFailure);
    showToast('SUCCESS', { backgroundColor: colors.materialGreen, fontSize: 16, lang: 'en' });
    // The onboarding screens beneath go too: back from the shell leads into neither them nor another shell.
    nav.replaceAll(<HomePage />);
  };

  const pickUploadImage = async () => {
    if (refuse(picture.preview ? {} : { picture: 'Choisissez une photo de profil.' })) return;
    const address = await picture.upload();
    if (address) await sendDataToServer(address);
  };

  return (
    <>
      <AppBar title="Photo de profil" background={colors.red} color="#fff" />
      <OnboardingBody>
        <PicturePicker preview={picture.preview} onPick={picture.pick} errorText={reasons.picture} />
        {own !== undefined && <PictureGallery initial={otherPictures(own ?? {})} afterPortrait />}
        <WideButton label="Valider" onClick={pickUploadImage} />
      </OnboardingBody>
    </>
  );
}
