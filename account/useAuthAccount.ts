import { useEffect, useState } from 'react';

import { getCloud, onAuthStateChanged } from '../store';

// undefined until the authentication service has answered, then the signed-in account's id or null.
export function useAuthAccount(): string | null | undefined {
  const [account, setAccount] = useState<string | null | undefined>(undefined);
  useEffect(() => onAuthStateChanged(getCloud().auth, (user) => setAccount(user?.uid ? user.uid : null)), []);
  return account;
}
