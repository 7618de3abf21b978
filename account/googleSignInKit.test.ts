import { getGoogleSignInKit, setGoogleSignInKit } from '../store/account/googleSignIn';
import { registerGoogleSignInKit } from './googleSignInKit';

const mockNative = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  getTokens: jest.fn(async () => ({ idToken: 'id', accessToken: 'access' })),
};
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: mockNative }));

describe('the Google sign-in kit', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    setGoogleSignInKit(null);
  });

  it('stays off without a client id', () => {
    expect(registerGoogleSignInKit()).toBe(false);
    expect(getGoogleSignInKit()).toBeNull();
  });

  it('signs in with the configured client id, and a cancelled sign-in is a failure', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web.apps';
    expect(registerGoogleSignInKit()).toBe(true);
    const kit = getGoogleSignInKit()!;
    kit.configure();
    expect(mockNative.configure).toHaveBeenCalledWith({ webClientId: 'web.apps', iosClientId: undefined });
    mockNative.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: 'id' } });
    await expect(kit.signIn()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
    mockNative.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(kit.signIn()).rejects.toMatchObject({ code: 'cancelled' });
  });
});
