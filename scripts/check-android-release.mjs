#!/usr/bin/env node
// Proves what an Android release build of this project asks for, without building one:
// - prebuilds android/ into a temporary copy of the project (offline, with the project template
//   packed from the registry, or NOUVRA_ANDROID_TEMPLATE=<tarball>) and reads what the release
//   build merges: the main manifest and network security config, and the manifests of the
//   native libraries in node_modules;
// - runs the release check on the backend address: a production prebuild without an https address
//   fails, one with it passes, and so does the command that the Gradle release tasks run.
// Usage: node scripts/check-android-release.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is taken from this script's own location, so the checks cover the same project whatever
 * folder the caller starts them in.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This require resolves from the project's package.json: 'expo/config-plugins' comes from the
 * project's node_modules, and './plugins/...' is relative to the project root, not to scripts/.
 */
const require = createRequire(join(projectRoot, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { LOCAL_HOSTS } = require('./plugins/withCleartextInDebugOnly.js');

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/** The only permission a release build may ask for. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];
/** Asked for by the template or by libraries, unused by the app: each must be removed. */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
];
const HTTPS_URL = 'https://nouvra.example';

const failures = [];
/**
 * Records a failure and carries on, so that one run reports each broken rule. The exit status is
 * decided from `failures` at the very end.
 */
function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function packTemplate(work) {
  // Made absolute against the caller's folder here, because the prebuild later runs inside the
  // temporary copy, where a relative path would point elsewhere.
  if (process.env.NOUVRA_ANDROID_TEMPLATE) return resolve(process.env.NOUVRA_ANDROID_TEMPLATE);
  // npm prints the name of the tarball it wrote; only the last line is used, so earlier output
  // does not end up in the path.
  const name = execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', work], {
    cwd: work,
    encoding: 'utf8',
  }).trim().split('\n').pop();
  return join(work, name);
}

/** The project's own files (tracked and new, not ignored) beside the shared node_modules. */
function copyProject(target) {
  // With -z the names are separated by NUL and never quoted, so spaces and non-ASCII letters
  // survive. The output ends with a NUL, which leaves an empty last entry for the loop to skip.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  }).split('\0');
  for (const file of files) {
    // The index still lists a tracked file that was deleted from the working tree; copying it
    // would throw.
    if (!file || !existsSync(join(projectRoot, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(target, file));
  }
  // A link spares copying the dependencies. The recursive delete at the end removes the link
  // itself and leaves the real node_modules alone.
  symlinkSync(join(projectRoot, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** A clean environment for one build: no base URL, NODE_ENV or .env values from the caller. */
function buildEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_NOUVRA_BASE_URL;
  delete env.NODE_ENV;
  // `extra` is spread after the deletions, so a case can set the deleted variables again: {
  // NODE_ENV: 'production' } yields a production build even if the caller had another value. `env`
  // is a copy, so process.env stays unchanged.
  return { ...env, ...extra };
}

function prebuild(root, template, extraEnv) {
  // Without this, files generated by the previous prebuild could satisfy checks on the next one.
  rmSync(join(root, 'android'), { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: root, env: buildEnv(extraEnv), encoding: 'utf8' },
  );
  // Both streams are joined so that the message checks need not know which one Expo writes to.
  // `status` is null when the process could not start or was killed by a signal.
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** A generated file's text, or '' when the prebuild did not write it (the checks then fail). */
const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * A missing manifest becomes an empty one, so the checks report failures instead of the script
 * stopping on an exception. With no permissions listed, "asks only for" passes, and the removal
 * checks are the ones that fail.
 */
const readManifest = async (file) =>
  existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : { manifest: { $: {} } };

function permissionsOf(manifest) {
  // The parsed XML holds attributes under `$`. An entry with tools:node="remove" is not a request:
  // it tells the manifest merger to drop that permission, including where a library asks for it.
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
}

/** uses-permission names in the manifests of the native libraries that the build links. */
function libraryPermissions() {
  const found = new Map();
  const nodeModules = join(projectRoot, 'node_modules');
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(nodeModules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const pkg of packages) {
    const file = join(nodeModules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    // `[^>]*` keeps the match within one tag, and also lets variants such as
    // <uses-permission-sdk-23> match.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(name, [...(found.get(name) ?? []), pkg]);
    }
  }
  return found;
}

/**
 * Reads the source sets that the prebuild wrote, not a merged manifest. What a library adds is
 * therefore proved absent through the removal markers in the main manifest. `label` tells the two
 * inspected prebuilds apart in the output.
 */
async function inspectRelease(root, label) {
  const app = join(root, 'android', 'app');
  const main = await readManifest(join(app, 'src', 'main', 'AndroidManifest.xml'));
  const permissions = permissionsOf(main);
  const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
  const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));

  expect(
    kept.every((name) => ALLOWED_PERMISSIONS.includes(name)),
    `${label}: the main manifest asks only for ${ALLOWED_PERMISSIONS.join(', ')} (asks for: ${kept.join(', ')})`,
  );
  for (const name of BLOCKED_PERMISSIONS) {
    expect(removed.has(name), `${label}: ${name} is removed from the merged manifest`);
  }
  // Covers permissions outside the fixed list above: when a new dependency asks for one, this
  // fails until the main manifest removes it. The packages that ask are named in the message.
  for (const [name, packages] of libraryPermissions()) {
    if (ALLOWED_PERMISSIONS.includes(name)) continue;
    expect(removed.has(name), `${label}: ${name}, asked for by ${packages.join(', ')}, is removed`);
  }

  const application = AndroidConfig.Manifest.getMainApplication(main)?.$ ?? {};
  expect(application['android:usesCleartextTraffic'] === 'false', `${label}: usesCleartextTraffic is false`);
  expect(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    `${label}: the main manifest uses @xml/network_security_config`,
  );
  const mainXml = join(app, 'src', 'main', 'res', 'xml');
  const mainConfig = readText(join(mainXml, 'network_security_config.xml'));
  // A domain-config overrides the base config for its hosts, so the base rule holds everywhere
  // only if there is none.
  expect(
    /<base-config cleartextTrafficPermitted="false"/.test(mainConfig) && !/<domain-config/.test(mainConfig),
    `${label}: the release network security config forbids plain HTTP everywhere`,
  );
  // Every resource here is part of the release too, so a permissive file under any other name must
  // also be caught.
  const cleartextFiles = (existsSync(mainXml) ? readdirSync(mainXml) : []).filter((file) =>
    /cleartextTrafficPermitted="true"/.test(readText(join(mainXml, file))),
  );
  expect(cleartextFiles.length === 0, `${label}: no resource of the main source set permits plain HTTP`);

  for (const buildType of ['debug', 'debugOptimized']) {
    const overlay = await readManifest(join(app, 'src', buildType, 'AndroidManifest.xml'));
    const attributes = overlay.manifest.application?.[0]?.$ ?? {};
    // The main manifest sets this attribute to another value, and the merger stops on such a
    // conflict unless the overlay lists the attribute in tools:replace. That value is a
    // comma-separated list, hence the split.
    expect(
      attributes['android:networkSecurityConfig'] === '@xml/network_security_config_debug' &&
        (attributes['tools:replace'] ?? '').split(',').includes('android:networkSecurityConfig'),
      `${label}: the ${buildType} overlay swaps in its own network security config`,
    );
    const config = readText(join(app, 'src', buildType, 'res', 'xml', 'network_security_config_debug.xml'));
    const domains = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    // Both sides are sorted, so order does not matter, but a missing, extra or repeated host
    // fails. The spread copies LOCAL_HOSTS, since sort() would reorder the plugin's own array.
    expect(
      JSON.stringify(domains) === JSON.stringify([...LOCAL_HOSTS].sort()),
      `${label}: ${buildType} permits plain HTTP only to ${LOCAL_HOSTS.join(', ')}`,
    );
  }

  const gradle = readText(join(app, 'build.gradle'));
  // A text check only: the file must hold the task and the literal pattern pre\w*ReleaseBuild,
  // which matches preReleaseBuild as well as names with a flavor in the middle. What the command
  // itself answers is tested by gradleCheck.
  expect(
    gradle.includes('tasks.register("checkNouvraReleaseBaseUrl", Exec)') && gradle.includes('pre\\w*ReleaseBuild'),
    `${label}: app/build.gradle runs the base URL check before release variants`,
  );
  expect(/versionCode \d+/.test(gradle), `${label}: app/build.gradle sets a versionCode`);
  expect(
    existsSync(join(app, 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')) &&
      existsSync(join(app, 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    `${label}: the adaptive launcher icon is generated`,
  );
  const colors = readText(join(app, 'src', 'main', 'res', 'values', 'colors.xml'));
  expect(
    /<color name="splashscreen_background">#202123<\/color>/.test(colors),
    `${label}: the splash screen is dark`,
  );
}

/** The command that the Gradle release tasks run, against one environment and .env.production. */
function gradleCheck(root, envValue, dotEnvProduction) {
  const envFile = join(root, '.env.production');
  // Removed before and after the run, so that no case sees the file of another.
  rmSync(envFile, { force: true });
  if (dotEnvProduction !== undefined) writeFileSync(envFile, `EXPO_PUBLIC_NOUVRA_BASE_URL=${dotEnvProduction}\n`);
  // undefined leaves the variable out altogether, while '' sets it to an empty value; the cases
  // test both.
  const extra = envValue === undefined ? {} : { EXPO_PUBLIC_NOUVRA_BASE_URL: envValue };
  const result = spawnSync('node', [join(root, 'plugins', 'releaseBaseUrl.js'), root], {
    cwd: root,
    env: buildEnv(extra),
    encoding: 'utf8',
  });
  rmSync(envFile, { force: true });
  return result.status;
}

const work = mkdtempSync(join(tmpdir(), 'nouvra-android-'));
try {
  const template = packTemplate(work);
  const root = join(work, 'project');
  copyProject(root);
  rmSync(join(root, 'android'), { recursive: true, force: true });
  // The copy may include .env files, whose values would reach the builds although buildEnv cleans
  // the environment. They must go before the first prebuild.
  for (const file of readdirSync(root).filter((f) => f.startsWith('.env'))) rmSync(join(root, file));

  const development = prebuild(root, template, {});
  expect(development.status === 0, 'a development prebuild without a base URL succeeds');
  expect(/Gradle release tasks will refuse/.test(development.output), '... and warns that release builds will fail');
  // Inspecting after a failed prebuild would only add a string of follow-on failures.
  if (development.status === 0) await inspectRelease(root, 'development prebuild');

  const refused = prebuild(root, template, { NODE_ENV: 'production' });
  // The status alone would also be nonzero for an unrelated crash, so the output must name the
  // variable and show an https assignment.
  expect(
    refused.status !== 0 && /EXPO_PUBLIC_NOUVRA_BASE_URL is not set/.test(refused.output) &&
      /EXPO_PUBLIC_NOUVRA_BASE_URL=https:\/\//.test(refused.output),
    'a production prebuild without a base URL fails and says how to set it',
  );

  const release = prebuild(root, template, { NODE_ENV: 'production', EXPO_PUBLIC_NOUVRA_BASE_URL: HTTPS_URL });
  expect(release.status === 0, 'a production prebuild with an https base URL succeeds');
  if (release.status === 0) await inspectRelease(root, 'release prebuild');

  const cases = [
    // [environment, .env.production, expected exit status]
    [undefined, undefined, 1],
    ['', undefined, 1],
    ['http://10.0.2.2:8787', undefined, 1],
    ['http://nouvra.example', undefined, 1],
    ['https://', undefined, 1],
    [` ${HTTPS_URL}`, undefined, 1],
    [HTTPS_URL, undefined, 0],
    [`${HTTPS_URL}:8443/`, undefined, 0],
    [undefined, HTTPS_URL, 0],
    [undefined, 'http://192.168.1.20:8787', 1],
    ['http://10.0.2.2:8787', HTTPS_URL, 1], // the environment wins over .env files, as in the bundler
  ];
  // For example, [undefined, HTTPS_URL, 0] writes .env.production, runs the command without the
  // variable and expects exit status 0.
  for (const [envValue, dotEnv, status] of cases) {
    const got = gradleCheck(root, envValue, dotEnv);
    expect(
      got === status,
      `Gradle release check with env ${JSON.stringify(envValue)} and .env.production ${JSON.stringify(dotEnv)} exits ${status} (got ${got})`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Decided after the finally block, because process.exit() within the try would end the process
// before the temporary folder is deleted.
if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed.`);
  process.exit(1);
}
console.log('\nThe Android release build asks for no unused permission and permits no plain HTTP.');
