module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  // A browser runs worklets as plain functions: the code strings and locations kept for the phones'
  // worklet runtime are left out of the web bundle.
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
