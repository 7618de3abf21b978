// The static configuration is app.json; the build settings below add what depends on them.
module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? [])];
  // Google sign-in on iPhones needs its URL scheme, the reversed iOS client id; off when not set.
  const iosUrlScheme = process.env.KORVU_GOOGLE_IOS_URL_SCHEME;
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  // Crash reports through Sentry's SDK when a DSN is set; its plugin uploads source maps when the
  // organisation and project are given too.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    plugins.push([
      '@sentry/react-native/expo',
      { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
    ]);
  }
  return { ...config, plugins };
};
