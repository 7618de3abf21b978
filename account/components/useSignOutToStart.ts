import { useCallback } from 'react';

import { reset } from '../../app/navigation';
import { logoutAction, useAppDispatch } from '../../store';

// The way back from the screens a new account passes before it plays: signing out, to the start.
export function useSignOutToStart(): () => Promise<void> {
  const dispatch = useAppDispatch();
  return useCallback(async () => {
    await dispatch(logoutAction());
    reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  }, [dispatch]);
}
