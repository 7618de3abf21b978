import Constants from 'expo-constants';

type Extra = { pushProjectId?: unknown } | undefined;

// Deployment setting: the push service's project identifier.
export function pushProjectIdSetting(): string | undefined {
  const fromExtra = (Constants.expoConfig?.extra as Extra)?.pushProjectId;
  const value =
    process.env.EXPO_PUBLIC_KORVU_PUSH_PROJECT_ID ?? (typeof fromExtra === 'string' ? fromExtra : '');
  return value.trim() || undefined;
}
