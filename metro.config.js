// Expo's Metro configuration, with the icon subset of config/iconSubset.js.
const { getDefaultConfig } = require('expo/metro-config');

const { resolveWithIconSubset } = require('./config/iconSubset');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveWithIconSubset(config.resolver.resolveRequest);

module.exports = config;
