const { getDefaultConfig } = require('expo/metro-config');

const runModuleStatement = require('./scripts/runModuleStatement.cjs');

const config = getDefaultConfig(__dirname);
config.serializer.getRunModuleStatement = runModuleStatement;
module.exports = config;
