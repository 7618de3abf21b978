import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deleteDoc, doc, getCurrentUserSuccess, getDoc, setDoc, type User } from '../../store';
import { SignUpProfileScreen } from '../screens/SignUpProfileScreen';
import { getPictureBlob } from './catalogue';
import { entryWorld, renderScreen, settle } from '../testing';

const picker = { granted: true, canceled: false };

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: () => Promise.resolve({ granted: picker.granted }),
  launchImageLibraryAsync: () =>
    Promise.resolve(
      picker.canceled
        ? { canceled: true, assets: null }
        : { canceled: false, assets: [{ uri: 'file:///picked.jpg' }] },
    ),
}));

jest.mock('expo-crypto', () => ({ randomUUID: () => '6f1c1b1e-0000-4000-8000-000000000001' }));

// The device's file reader: answers the picked image, or fails like an unreachable address.
let isReadable = true;
class FakeFileRequest {
  response: unknown = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open() {}
  send() {
    setTimeout(() => {
      if (!isReadable) return this.onerror?.();
      this.response = new Blob([new Uint8Array([1, 2, 3])]);
      this.onload?.();
    }, 0);
  }
}

const realRequest = global.XMLHttpRequest;
beforeEach(() => {
  picker.granted = true;
  picker.canceled = false;
  isReadable = true;
  global.XMLHttpRequest = FakeFileRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  global.XMLHttpRequest = realRequest;
});

const member: User = {
  uid: 'u1',
  email: 'ann@example.com',
  displayName: '',
  photoURL: 'spray',
  socialPhotoURL: 'https://pics.example/ann.jpg',
};

async function openProfile() {
  const world = entryWorld({ user: { uid: 'u1', email: member.email ?? null } });
  await setDoc(doc(world.cloud.db, 'users', 'u1'), member);
  world.store.dispatch(getCurrentUserSuccess({ user: member }));
  await renderScreen(world.store, 'SignUpProfile', SignUpProfileScreen);
  return world;
}

const stored = async (world: Awaited<ReturnType<typeof openProfile>>) =>
  (await getDoc(doc(world.cloud.db, 'users', 'u1'))).data();

describe('uploading a picture on the profile set-up', () => {
  it('stores a new file, records it on the member, puts it first and selects it', async () => {
    const world = await openProfile();
    fireEvent.press(screen.getByTestId('bPicture'));
    await settle(10);
    const address = 'memory://storage/userPictures/6f1c1b1e-0000-4000-8000-000000000001';
    expect([...world.cloud.storage.files.keys()]).toEqual([
      'userPictures/6f1c1b1e-0000-4000-8000-000000000001',
    ]);
    expect((await stored(world))?.userPictureUrl).toBe(address);
    const choices = screen.getAllByTestId(/^bAvatar-/).map((choice) => choice.props.testID);
    expect(choices.slice(0, 3)).toEqual([
      `bAvatar-${address}`,
      'bAvatar-https://pics.example/ann.jpg',
      'bAvatar-cat',
    ]);
    fireEvent.changeText(screen.getByTestId('iName'), 'Ann');
    fireEvent.press(screen.getByTestId('bValidate'));
    await waitFor(async () => expect((await stored(world))?.photoURL).toBe(address));
  });

  it.each([
    ['the permission is refused', () => (picker.granted = false)],
    ['the picker is cancelled', () => (picker.canceled = true)],
  ])('changes nothing when %s', async (_case, arrange) => {
    arrange();
    const world = await openProfile();
    fireEvent.press(screen.getByTestId('bPicture'));
    await settle();
    expect(world.cloud.storage.files.size).toBe(0);
    expect(screen.getByTestId('bPicture')).toBeTruthy();
  });

  it.each([
    ['a failed read', () => (isReadable = false)],
    // The file is stored, but the record cannot take its address.
    [
      'a refused record write',
      (world: Awaited<ReturnType<typeof openProfile>>) => deleteDoc(doc(world.cloud.db, 'users', 'u1')),
    ],
  ])('keeps the busy indicator after %s and leaves the record unchanged', async (_case, arrange) => {
    const world = await openProfile();
    await arrange(world);
    fireEvent.press(screen.getByTestId('bPicture'));
    await settle(10);
    expect(screen.getByTestId('pictureUploading')).toBeTruthy();
    expect(world.store.getState().user.current.userPictureUrl).toBeUndefined();
    expect((await stored(world))?.userPictureUrl).toBeUndefined();
  });
});

describe('getPictureBlob', () => {
  it('reads the file at the address as binary data', async () => {
    const blob = await getPictureBlob('file:///picked.jpg');
    expect(blob.size).toBe(3);
  });

  it('rejects with "Network request failed" when the read fails', async () => {
    isReadable = false;
    await expect(getPictureBlob('file:///gone.jpg')).rejects.toThrow('Network request failed');
  });
});
