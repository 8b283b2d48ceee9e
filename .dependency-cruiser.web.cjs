// The import gate's second pass: imports resolved as the preview's web build does (`.web` first), so
// that the preview's implementations are checked as well as the phone's.
const phone = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  ...phone,
  options: {
    ...phone.options,
    enhancedResolveOptions: {
      ...phone.options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['browser', 'import', 'require', 'default'],
      mainFields: ['browser', 'module', 'main', 'types'],
    },
  },
};
