// Phone projects (ios, android): a platform layer resolves to its phone variant, the one Metro
// picks for that platform (index.<platform>, then index.native, then the shared index). A test's
// controls of a layer (imported from its Node variant, index.node) resolve to the harness in
// src/test-support/native/<layer>, which drives the phone variant through the faked library.
const { existsSync } = require('node:fs');
const { isAbsolute, join, resolve, sep } = require('node:path');

const platformDir = join(__dirname, 'src', 'platform');
const harnessDir = join(__dirname, 'src', 'test-support', 'native');

function platformOf(options) {
  // jest-expo's platform presets put their own platform's extensions first.
  const first = options.extensions.find((e) => /^\.(ios|android)\./.test(e));
  if (!first) throw new Error('jest.nativeResolver.js runs only under the ios and android presets');
  return first.split('.')[1];
}

function firstExisting(dir, stem, platform) {
  for (const suffix of [`.${platform}`, '.native', '']) {
    for (const ext of ['.tsx', '.ts']) {
      const path = join(dir, stem + suffix + ext);
      if (existsSync(path)) return path;
    }
  }
  return null;
}

module.exports = (request, options) => {
  let target = null;
  if (request.startsWith('@/platform/')) target = join(platformDir, request.slice('@/platform/'.length));
  else if (request.startsWith('.') || isAbsolute(request)) target = resolve(options.basedir, request);
  if (target && target.startsWith(platformDir + sep)) {
    const rest = target.slice(platformDir.length + 1).split(sep);
    const platform = platformOf(options);
    if (rest.length === 1 && /^[A-Za-z0-9]+$/.test(rest[0])) {
      const path = firstExisting(target, 'index', platform);
      if (!path) throw new Error(`Platform layer ${rest[0]} has no variant for ${platform}`);
      return path;
    }
    if (rest.length === 2 && /^index\.node(\.tsx?)?$/.test(rest[1])) {
      const harness = firstExisting(harnessDir, rest[0], platform);
      if (harness) return harness;
    }
  }
  return options.defaultResolver(request, options);
};
