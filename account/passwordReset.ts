import { getCloud, httpsCallable, type AppThunk } from '../store';

// Asks the back end to send a reset e-mail; rejects when the call fails so that the dialog stays open.
export const resetPasswordAction =
  (email: string): AppThunk<Promise<void>> =>
  async () => {
    await httpsCallable<{ email: string }>(getCloud().functions, 'callResetPassword')({ email });
  };
