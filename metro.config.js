const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const runModuleStatement = require('./scripts/runModuleStatement.cjs');

const config = getDefaultConfig(__dirname);
config.serializer.getRunModuleStatement = runModuleStatement;
// The web's font files are WOFF2 (app/root/fontFaces.web.ts).
config.resolver.assetExts.push('woff2');

// On the web, react-native-web's StyleSheet is replaced by ours, which compiles a style when it is
// first drawn rather than when it is declared (see app/root/lazyStyleSheet.js).
const libraryStyleSheet = require.resolve('react-native-web/dist/exports/StyleSheet/index.js');
const lazyStyleSheet = path.join(__dirname, 'app', 'root', 'lazyStyleSheet.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const isLibrarySheet = resolution.type === 'sourceFile' && resolution.filePath === libraryStyleSheet;
  return platform === 'web' && isLibrarySheet ? { type: 'sourceFile', filePath: lazyStyleSheet } : resolution;
};
module.exports = config;
