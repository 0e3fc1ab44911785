import { useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { memberId } from '../Common/member';
import { showSnackBar, showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { CONNECTION_ERROR, reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import type { PickedImage } from '../Device/ports';
import { HomePage } from '../HomePage';
import { pictureName, picturePath } from '../Models/profilePicture';
import { buildPictureFields, profilePath } from '../Models/UserProfile';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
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
    showToast('SUCCESS', { backgroundColor: colors.materialGreen, fontSize: 16 });
    // The onboarding screens beneath go too: back from the shell leads into neither them nor another shell.
    nav.replaceAll(<HomePage />);
  };

  const pickUploadImage = async () => {
    if (!picked) return;
    showBusyDialog(nav);
    const path = picturePath(memberId(auth), pictureName(creationStamp));
    let address: string;
    try {
      await files.upload(path, picked.blob);
      address = await files.downloadUrl(path);
    } catch {
      nav.pop();
      showSnackBar(CONNECTION_ERROR);
      return;
    }
    await sendDataToServer(address);
  };

  return (
    <>
      <AppBar title="Photo de profil" background={colors.red} color="#fff" />
      <OnboardingBody>
        <div style={avatarBoxStyle}>
          <div style={outerCircleStyle}>
            <div style={innerCircleStyle}>
              {picked && <img src={picked.previewUrl} alt="Avatar" style={pictureStyle} />}
            </div>
          </div>
          <button type="button" aria-label="Choisir une photo" onClick={getImage} style={cameraButtonStyle}>
            <Icon name="addAPhoto" color="#fff" />
          </button>
        </div>
        <WideButton label="Valider" onClick={pickUploadImage} />
      </OnboardingBody>
    </>
  );
}

const avatarBoxStyle: React.CSSProperties = {
  position: 'relative',
  alignSelf: 'center',
  width: 142,
  height: 142,
  marginBottom: 24,
};

const outerCircleStyle: React.CSSProperties = {
  width: 142,
  height: 142,
  borderRadius: '50%',
  background: '#FF5722',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const innerCircleStyle: React.CSSProperties = {
  width: 130,
  height: 130,
  borderRadius: '50%',
  background: '#E0E0E0',
  overflow: 'hidden',
};

const pictureStyle: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

const cameraButtonStyle: React.CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: '#E91E63',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
};
