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


// zod's entry points re-export every message locale, and the bundler keeps them all. The app's
// decoder writes its own messages and names no locale, so they resolve to a stub that throws when
// anything is read from it (zod is pinned exactly: an upgrade must come with a look at this list).
// Its core index also re-exports the JSON Schema generator and the schema compiler, which no
// parse reaches (the schemas import neither); the app uses neither, so they go the same way.
const unusedZodModule = path.join(__dirname, 'unused_zod_module.js');
const unusedZodModules = /^(\.\.\/locales\/index|\.\.\/core\/json-schema-processors|\.\/(compile|json-schema-processors|json-schema-generator|to-json-schema))\.c?js$/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedZodModules.test(moduleName) && /[\\/]zod[\\/]v4[\\/](mini|core)[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: unusedZodModule };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
