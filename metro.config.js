// Expo inlines every `process.env.EXPO_PUBLIC_*` into the code at transform time, and Metro keeps
// transformed files in a cache (in the system temp directory, shared by every checkout) whose key
// knows nothing of those values: a build after one with other settings could come out of the
// cache carrying the old settings. The build settings are therefore part of the cache key: each
// set of settings has its own cache entries, and no build ever reads another's.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** The variables a build's output depends on beyond its source files. */
function buildSettings(env) {
  return Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') || k === 'APP_VARIANT' || k === 'APP_DISTRIBUTION')
    .sort()
    .map((k) => [k, env[k]]);
}

function buildSettingsKey(env) {
  return createHash('sha256')
    .update(JSON.stringify(buildSettings(env)))
    .digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}+settings-${buildSettingsKey(process.env)}`;

module.exports = config;
