// Expo's Metro settings, with the production bundles tree-shaken: exports nothing imports are left out.
const { getDefaultConfig } = require('expo/metro-config');

// Read by the Expo CLI when it bundles (the graph is optimised only for production exports).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
