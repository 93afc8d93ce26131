// Which folders of src/ each folder may import: the one-way layers of the app. The linter
// enforces them (eslint.config.js) and each folder's README says the same on its
// "May import:" line, which scripts/layerRules.test.mjs holds to this table.
const LAYERS = {
  platform: [],
  i18n: ['platform'],
  core: ['platform', 'i18n'],
  storage: ['platform', 'core'],
  lunar: ['platform', 'i18n', 'core'],
  model: ['platform', 'i18n', 'core', 'storage', 'lunar'],
  export: ['platform', 'i18n', 'core', 'storage', 'lunar', 'model'],
  sync: ['platform', 'i18n', 'core', 'storage', 'model'],
  navigation: ['platform', 'core', 'storage'],
  startup: ['platform', 'i18n', 'core', 'storage', 'lunar', 'model', 'sync'],
  'views/common': ['platform', 'i18n', 'core', 'storage', 'lunar', 'model', 'export', 'sync', 'navigation', 'startup'],
  views: ['platform', 'i18n', 'core', 'storage', 'lunar', 'model', 'export', 'sync', 'navigation', 'startup', 'views/common'],
  app: ['platform', 'i18n', 'core', 'storage', 'lunar', 'model', 'export', 'sync', 'navigation', 'startup', 'views', 'views/common'],
  res: [],
};

module.exports = { LAYERS };
