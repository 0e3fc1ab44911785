/*
 * Shows the member's cached picture until another is picked, then uploads the picked one and
 * points the profile at its address. The upload has to come first, as its result is the address
 * the profile stores; the cache is only read here, for the preview.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { openProfileCache } from '../Services/ProfileCache';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { PicturePicker } from '../Widgets/PicturePicker';
import { usePictureUpload } from '../Widgets/usePictureUpload';

/** "Photo de Profile": a new picture, picked and uploaded as the picture screen of onboarding does. */
export function UpdatePicture() {
  const { profile } = useFlows();
  const { keyValue } = useDevice();
  const nav = useNavigator();
  // The initialiser form opens the cache on the first render alone; a plain argument would open it
  // again at every render.
  const [cacheRequest] = useState(() => openProfileCache(keyValue));
  const picture = usePictureUpload();
  const [current, setCurrent] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache is read once, when the screen opens
  useEffect(() => {
    // An empty string stands for no cached picture and becomes null.
    void cacheRequest.then((cache) => cache.read('image', '')).then((image) => setCurrent(image || null));
  }, []);

  const changePicture = async () => {
    const address = await picture.upload();
    // Without an address from the upload the screen stays open and the profile is untouched.
    if (!address) return;
    // Not awaited: the confirmation shows before the write is settled, and a refusal is reported
    // later.
    profile.changePicture(address).catch(reportWriteFailure);
    nav.pop();
    showToast('PHOTO MODIFIEE', { backgroundColor: colors.materialGreen, fontSize: 16 });
    nav.pop();
  };

  return (
    <>
      <AppBar title="Photo de Profile" background={colors.materialRed} color="#fff" />
      <OnboardingBody>
        <PicturePicker preview={picture.preview ?? current} onPick={picture.pick} />
        <WideButton label="Valider" onClick={changePicture} />
      </OnboardingBody>
    </>
  );
}
