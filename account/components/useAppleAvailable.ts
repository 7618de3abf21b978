import { useEffect, useState } from 'react';

import { isAppleSignInAvailable } from './appleAvailability';

// Asked once when the screen opens.
export function useAppleAvailable(): boolean {
  const [isAvailable, setIsAvailable] = useState(false);
  useEffect(() => {
    let isLive = true;
    isAppleSignInAvailable().then((answer) => {
      if (isLive) setIsAvailable(answer);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return isAvailable;
}
