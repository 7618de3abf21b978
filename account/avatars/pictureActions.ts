import * as Crypto from 'expo-crypto';

import { getCloud, getDownloadURL, ref, updateUserAction, uploadBytes, type AppThunk } from '../../store';
import { getPictureBlob } from './catalogue';

// Stores the picked image as a new file and records its address on the acting member. Resolves to the
// address; rejects when any step fails, leaving the member's record unchanged.
export const uploadUserPictureAction =
  (localUri: string): AppThunk<Promise<string>> =>
  async (dispatch, getState) => {
    const blob = await getPictureBlob(localUri);
    const file = ref(getCloud().storage, `userPictures/${Crypto.randomUUID()}`);
    await uploadBytes(file, blob);
    const address = await getDownloadURL(file);
    const member = getState().user.current;
    if (member.uid) {
      // The write reports its failure instead of throwing it.
      const failure = await dispatch(
        updateUserAction({ ...member, uid: member.uid, userPictureUrl: address }),
      );
      if (failure) throw failure.error;
    }
    return address;
  };
