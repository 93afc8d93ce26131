// Tests run the Node variant of a platform layer where it has one (index.node.ts), and the
// layer's only module (index.ts) where every platform shares it. Imports reach here either as
// "@/platform/<layer>" or already rewritten to a path by the Babel preset.
const { existsSync } = require('node:fs');
const { isAbsolute, join, resolve, sep } = require('node:path');

module.exports = (request, options) => {
  const platformDir = join(__dirname, 'src', 'platform');
  let target = null;
  if (request.startsWith('@/platform/')) target = join(platformDir, request.slice('@/platform/'.length));
  else if (request.startsWith('.') || isAbsolute(request)) target = resolve(options.basedir, request);
  if (target && target.startsWith(platformDir + sep)) {
    const layer = target.slice(platformDir.length + 1);
    if (/^[A-Za-z0-9]+$/.test(layer)) {
      for (const file of ['index.node.ts', 'index.ts']) {
        const path = join(target, file);
        if (existsSync(path)) return path;
      }
      throw new Error(`Platform layer ${layer} has neither index.node.ts nor index.ts`);
    }
  }
  return options.defaultResolver(request, options);
};
