// Expo's defaults, with the web export keeping what lazy chunks share out of the first load.
const { getDefaultConfig } = require('expo/metro-config');
const { installSharedChunks } = require('./scripts/sharedChunks');

installSharedChunks();

module.exports = getDefaultConfig(__dirname);
