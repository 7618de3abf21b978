// The app's source folders, one per subsystem: jest looks for tests in them and the web export
// rebuilds when one of them changes.
module.exports = [
  'app',
  'store',
  'locale',
  'account',
  'game',
  'stats',
  'planning',
  'tasks',
  'settings',
  'assets',
];
