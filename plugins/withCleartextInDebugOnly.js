// Android: HTTPS only. Debug builds (debug and debugOptimized) may also speak plain HTTP to the
// addresses of a local development backend and bundler: the emulator's view of the host, and the
// device itself. Release builds get no cleartext rule at all.
//
// - main: res/xml/network_security_config.xml forbids cleartext; the manifest points at it and
//   sets usesCleartextTraffic to false.
// - debug, debugOptimized: res/xml/network_security_config_debug.xml in the build type's own
//   source set, and the build type's manifest overlay swaps it in with tools:replace.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LOCAL_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];
const MAIN_CONFIG = 'network_security_config';
const DEBUG_CONFIG = 'network_security_config_debug';

function releaseNetworkSecurityConfig() {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;
}

function debugNetworkSecurityConfig() {
  const domains = LOCAL_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to a local backend and bundler. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function writeFile(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** Points a build type's manifest overlay at the debug config, creating the overlay if needed. */
async function overlayDebugManifest(file) {
  const manifest = fs.existsSync(file)
    ? await AndroidConfig.Manifest.readAndroidManifestAsync(file)
    : { manifest: { $: {} } };
  const root = manifest.manifest;
  root.$['xmlns:android'] = 'http://schemas.android.com/apk/res/android';
  root.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  root.application = root.application?.length ? root.application : [{ $: {} }];
  const application = root.application[0];
  application.$ = application.$ ?? {};
  // The debug config decides; a blanket usesCleartextTraffic="true" would only blur that.
  delete application.$['android:usesCleartextTraffic'];
  application.$['android:networkSecurityConfig'] = `@xml/${DEBUG_CONFIG}`;
  const replaced = (application.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && name !== 'android:usesCleartextTraffic' && name !== 'android:networkSecurityConfig');
  application.$['tools:replace'] = [...replaced, 'android:networkSecurityConfig'].join(',');
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

module.exports = function withCleartextInDebugOnly(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(src, 'main', 'res', 'xml', `${MAIN_CONFIG}.xml`), releaseNetworkSecurityConfig());
      for (const buildType of DEBUG_BUILD_TYPES) {
        writeFile(path.join(src, buildType, 'res', 'xml', `${DEBUG_CONFIG}.xml`), debugNetworkSecurityConfig());
        await overlayDebugManifest(path.join(src, buildType, 'AndroidManifest.xml'));
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${MAIN_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
};

module.exports.LOCAL_HOSTS = LOCAL_HOSTS;
