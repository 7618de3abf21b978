// The static configuration is app.json; the build settings below add what depends on them.
module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? [])];
  // Google sign-in on iPhones needs its URL scheme, the reversed iOS client id; off when not set.
  const iosUrlScheme = process.env.KORVU_GOOGLE_IOS_URL_SCHEME;
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  return { ...config, plugins };
};
