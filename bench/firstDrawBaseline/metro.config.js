// The baseline page imports the app's own list of font files, so that both pages load the same ones.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const runModuleStatement = require('../../scripts/runModuleStatement.cjs');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
// Started the same way as the app.
config.serializer.getRunModuleStatement = runModuleStatement;
// The web's font files are WOFF2 (app/root/fontFaces.web.ts).
config.resolver.assetExts.push('woff2');
module.exports = config;
