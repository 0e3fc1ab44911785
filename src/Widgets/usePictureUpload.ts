import { useState } from 'react';
import { showBusyDialog } from '../Common/BusyDialog';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { CONNECTION_ERROR } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import type { PickedImage } from '../Device/ports';
import { useFlows } from '../Hooks/useFlows';

/**
 * A profile picture picked from the gallery and uploaded into the member's folder behind the busy dialog.
 * The file is named when the screen opens: every upload from one visit goes to the same file, and each visit
 * to a file of its own, so no list keeps showing an old picture from its cache.
 */
export function usePictureUpload() {
  const { profile } = useFlows();
  const { clock, imagePicker } = useDevice();
  const nav = useNavigator();
  const [creationStamp] = useState(() => clock.nowMicros().toString());
  const [picked, setPicked] = useState<PickedImage | null>(null);

  const pick = async () => {
    const image = await imagePicker.pickFromGallery();
    if (image) setPicked(image);
  };

  /** The picture's address, the busy dialog still up; null with nothing picked, or once a failure closed it and said so. */
  const upload = async (): Promise<string | null> => {
    if (!picked) return null;
    showBusyDialog(nav);
    try {
      return await profile.uploadPicture(creationStamp, picked.blob);
    } catch {
      nav.pop();
      showSnackBar(CONNECTION_ERROR, { error: true });
      return null;
    }
  };

  return { preview: picked?.previewUrl ?? null, pick, upload };
}
