import Constants from 'expo-constants';

export type CrashReportSettings = {
  environment: string;
  release: string | undefined;
  isEnabledInDevelopment: boolean;
  tracesSampleRate: number;
  profilesSampleRate: number;
  sentryDsn: string | null;
};

type Extra = { sentryDsn?: unknown; crashIntakeUrl?: unknown } | undefined;

function extra(): Extra {
  return Constants.expoConfig?.extra as Extra;
}

function setting(fromEnv: string | undefined, fromExtra: unknown): string | null {
  const value = fromEnv ?? (typeof fromExtra === 'string' ? fromExtra : undefined);
  return value && value.trim() !== '' ? value.trim() : null;
}

// Fixed settings of the crash-report service; the Sentry DSN and the intake address are deployment
// settings (build environment or the app config's `extra`), and Sentry stays off without a DSN.
export function crashReportSettings(): CrashReportSettings {
  return {
    environment: 'stable',
    release: Constants.expoConfig?.version,
    isEnabledInDevelopment: true,
    tracesSampleRate: 1,
    profilesSampleRate: 1,
    sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, extra()?.sentryDsn),
  };
}

export function crashIntakeUrlSetting(): string | null {
  return setting(process.env.EXPO_PUBLIC_KORVU_CRASH_INTAKE_URL, extra()?.crashIntakeUrl);
}
