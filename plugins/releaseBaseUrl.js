#!/usr/bin/env node
// The backend address a release build bakes in must be HTTPS: release builds permit no plain HTTP
// at all, and on a real phone the emulator's fallback address 10.0.2.2 is an ordinary private
// address, where passwords would travel in the clear.
//
// Used by withReleaseBaseUrlCheck.js at prebuild and, as a command, by the Gradle task that runs
// before every release variant is built: `node plugins/releaseBaseUrl.js [projectRoot]` (default:
// the current folder) exits 1 with the explanation when the address is not HTTPS.
const path = require('path');

const VARIABLE = 'EXPO_PUBLIC_NOUVRA_BASE_URL';
const FALLBACK = 'http://10.0.2.2:8787';

/** True for an absolute https URL with a host, as the app uses it (no surrounding space). */
function isHttpsBaseUrl(value) {
  if (typeof value !== 'string' || value === '' || value !== value.trim()) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Undefined when the value may go into a release build, else what is wrong and how to fix it. */
function releaseBaseUrlProblem(value) {
  if (isHttpsBaseUrl(value)) return undefined;
  const found = value
    ? `${VARIABLE} is ${JSON.stringify(value)}, which is not an https:// address.`
    : `${VARIABLE} is not set, so the app would use ${FALLBACK}.`;
  return [
    `A release build of Nouvra needs the backend's HTTPS address. ${found}`,
    `Set it for the build, for example`,
    `  EXPO_PUBLIC_NOUVRA_BASE_URL=https://nouvra.example npx expo run:android --variant release`,
    `or put the line EXPO_PUBLIC_NOUVRA_BASE_URL=https://nouvra.example into .env.production.`,
    `Debug builds may keep the local backend at ${FALLBACK}.`,
  ].join('\n');
}

function expoEnv() {
  return require(require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }));
}

/**
 * The value a release bundle gets: the environment's, else the one from the project's .env files
 * for production, the same sources and order as Expo's release bundling uses.
 */
function readReleaseBaseUrl(projectRoot, systemEnv = process.env) {
  if (systemEnv[VARIABLE] !== undefined) return systemEnv[VARIABLE];
  const env = expoEnv();
  if (!env.isEnabled()) return undefined;
  return env.parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv }).env[VARIABLE];
}

module.exports = { VARIABLE, FALLBACK, isHttpsBaseUrl, releaseBaseUrlProblem, readReleaseBaseUrl };

if (require.main === module) {
  const projectRoot = path.resolve(process.argv[2] ?? process.cwd());
  const problem = releaseBaseUrlProblem(readReleaseBaseUrl(projectRoot));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
