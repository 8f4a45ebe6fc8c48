// The Babel transform inlines the app config (and with it the text of assets/.env) into the
// bundle, and Metro caches transforms by file content only. Keying the cache by that config
// keeps a build for another address from reusing a bundle that calls the old one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function readOrEmpty(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

const envFile = process.env.APP_ENV_FILE ? path.resolve(process.env.APP_ENV_FILE) : path.join(__dirname, 'assets', '.env');
const configKey = crypto
  .createHash('sha256')
  .update(readOrEmpty(path.join(__dirname, 'app.config.ts')))
  .update('\0')
  .update(readOrEmpty(envFile))
  .digest('hex')
  .slice(0, 16);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${configKey}`;

// Terser writes every non-ASCII character as \uXXXX by default, which makes the Hindi texts
// several times longer even after gzip. Every page of the export declares UTF-8, and the
// servers send .js as UTF-8, so the text can stay as it is.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifierConfig, output: { ...minifierConfig.output, ascii_only: false } };

// react-native-web's Animated carries Animated.FlatList and Animated.SectionList, and with them the
// whole virtualised list (some 15 KiB gzip on the sign-in path). Nothing in the app or its
// libraries draws either, so on the web they resolve to a module that throws if one ever is.
const unusedAnimatedList = path.join(__dirname, 'unused_animated_list.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\/components\/Animated(Flat|Section)List$/.test(moduleName) && /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: unusedAnimatedList };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
