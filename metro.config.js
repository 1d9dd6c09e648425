// Default Expo Metro config plus the fixes the web build needs.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode decoder's WebAssembly ships with the web build (see src/platform/barcode.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  // expo-camera's web scanner falls back to `import('barcode-detector')`, whose entry also installs the
  // decoder globally; ours (src/platform/barcode.web.ts) imports the ponyfill. Two entries sharing one
  // decoder make Metro put it in a `__common` chunk that every page loads at start. Both take the ponyfill:
  // one chunk, loaded with the scanner (ours installs the checked decoder before the camera mounts).
  if (
    moduleName === 'barcode-detector' &&
    context.originModulePath.includes(`${path.sep}expo-camera${path.sep}`)
  ) {
    return resolve(context, 'barcode-detector/ponyfill', platform);
  }
  const result = resolve(context, moduleName, platform);
  // pdf-lib depends on tslib@1; through package "exports" Metro picks tslib/modules/index.js, whose
  // default import is undefined on web and leaves a blank page. Use tslib's own ESM build.
  if (
    moduleName === 'tslib' &&
    result.type === 'sourceFile' &&
    result.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(result.filePath), '..', 'tslib.es6.js') };
  }
  return result;
};

module.exports = config;
