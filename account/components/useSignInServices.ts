import { useEffect, useState } from 'react';

import { fetchAndActivate, getCloud, getRemoteValue } from '../../store/cloud';
import { getGoogleSignInKit } from '../../store';
import { isAppleSignInAvailable } from './appleAvailability';

export type SignInServices = { hasGoogle: boolean; hasApple: boolean };

// A service is offered when the deployment verifies its tokens (remote configuration) and this device
// has its kit; asked once when the screen opens.
export async function signInServices(): Promise<SignInServices> {
  const { remoteConfig } = getCloud();
  try {
    await fetchAndActivate(remoteConfig);
  } catch {
    // The last activated values, if any, still hold.
  }
  const isOffered = (key: string) => getRemoteValue(remoteConfig, key) === true;
  return {
    hasGoogle: isOffered('googleSignIn') && getGoogleSignInKit() !== null,
    hasApple: isOffered('appleSignIn') && (await isAppleSignInAvailable()),
  };
}

export function useSignInServices(): SignInServices {
  const [services, setServices] = useState<SignInServices>({ hasGoogle: false, hasApple: false });
  useEffect(() => {
    let isLive = true;
    signInServices().then((answer) => {
      if (isLive) setServices(answer);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return services;
}
