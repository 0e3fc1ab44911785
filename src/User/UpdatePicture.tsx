import { useEffect, useState } from 'react';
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
import { openProfileCache } from '../Models/ProfileCache';
import { uploadProfilePicture } from '../Models/profilePicture';
import { buildPictureChange, profilePath } from '../Models/UserProfile';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { PicturePicker } from '../Widgets/PicturePicker';

/** "Photo de Profile": a new picture, picked and uploaded as the picture screen of onboarding does. */
export function UpdatePicture() {
  const { auth, store, files } = useBackend();
  const { clock, imagePicker, keyValue } = useDevice();
  const nav = useNavigator();
  const [cacheRequest] = useState(() => openProfileCache(keyValue));
  // Each visit uploads to a file of its own, so no list keeps showing the old picture from its cache.
  const [creationStamp] = useState(() => clock.nowMicros().toString());
  const [current, setCurrent] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedImage | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache is read once, when the screen opens
  useEffect(() => {
    void cacheRequest.then((cache) => cache.read('image', '')).then((image) => setCurrent(image || null));
  }, []);

  const getImage = async () => {
    const image = await imagePicker.pickFromGallery();
    if (image) setPicked(image);
  };

  const changePicture = async () => {
    if (!picked) return;
    showBusyDialog(nav);
    const uid = memberId(auth);
    let address: string;
    try {
      address = await uploadProfilePicture(files, uid, creationStamp, picked.blob);
    } catch {
      nav.pop();
      showSnackBar(CONNECTION_ERROR, { error: true });
      return;
    }
    store.setMerge(profilePath(uid), buildPictureChange(address)).catch(reportWriteFailure);
    void (await cacheRequest).write('image', address);
    nav.pop();
    showToast('PHOTO MODIFIEE', { backgroundColor: colors.materialGreen, fontSize: 16 });
    nav.pop();
  };

  return (
    <>
      <AppBar title="Photo de Profile" background={colors.materialRed} color="#fff" />
      <OnboardingBody>
        <PicturePicker preview={picked?.previewUrl ?? current} onPick={getImage} />
        <WideButton label="Valider" onClick={changePicture} />
      </OnboardingBody>
    </>
  );
}
