import { useEffect, useState } from 'react';

import { getCloud, onAuthStateChanged, type AuthUser } from '../store';

const accountOf = (user: AuthUser | null) => (user?.uid ? user.uid : null);

// undefined until the authentication service has answered, then the signed-in account's id or null.
// Korvu's clients know their signed-in user from the start (the stored session is read when they
// are made), so the first drawing already has the answer instead of waiting for the first call.
export function useAuthAccount(): string | null | undefined {
  const [account, setAccount] = useState<string | null | undefined>(() =>
    accountOf(getCloud().auth.currentUser),
  );
  useEffect(() => onAuthStateChanged(getCloud().auth, (user) => setAccount(accountOf(user))), []);
  return account;
}
