// A release build of the Android app needs the backend's HTTPS address (releaseBaseUrl.js says
// why). Two places stop one that lacks it:
// - `expo prebuild` for production (NODE_ENV=production, which `expo run:android --variant
//   release` sets): the prebuild fails. A development prebuild only warns, so that debug builds
//   against the local backend stay possible.
// - Gradle: app/build.gradle gets a task that runs before every release variant is built
//   (assembleRelease, bundleRelease, installRelease...) and fails it the same way.
// `expo export` runs no prebuild step and is not affected.
const { withAppBuildGradle } = require('expo/config-plugins');
const { readReleaseBaseUrl, releaseBaseUrlProblem } = require('./releaseBaseUrl');

const MARKER = '// Nouvra: release builds talk to the backend over HTTPS only.';

const gradleCheck = `
${MARKER}
// Stop before a release variant whose baked-in EXPO_PUBLIC_NOUVRA_BASE_URL is not https; the
// check prints how to set it.
def nouvraReleaseBaseUrlCheck = tasks.register("checkNouvraReleaseBaseUrl", Exec) {
    group = "verification"
    description = "Fails when the backend address of a release build is not https."
    workingDir projectRoot
    commandLine "node", new File(projectRoot, "plugins/releaseBaseUrl.js").absolutePath, projectRoot
}
tasks.configureEach { task ->
    if (task.name ==~ /pre\\w*ReleaseBuild/) {
        task.dependsOn(nouvraReleaseBaseUrlCheck)
    }
}
`;

function addGradleCheck(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  return `${buildGradle.trimEnd()}\n${gradleCheck}`;
}

function checkAtPrebuild(projectRoot, env = process.env) {
  const problem = releaseBaseUrlProblem(readReleaseBaseUrl(projectRoot, env));
  if (!problem) return;
  if (env.NODE_ENV === 'production') {
    const error = new Error(problem);
    error.name = 'ConfigError'; // printed by the CLI without a stack trace
    throw error;
  }
  console.warn(`Prepared for debug builds only; the Gradle release tasks will refuse to run.\n${problem}`);
}

module.exports = function withReleaseBaseUrlCheck(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseBaseUrlCheck expects android/app/build.gradle in Groovy.');
    }
    checkAtPrebuild(modConfig.modRequest.projectRoot);
    modConfig.modResults.contents = addGradleCheck(modConfig.modResults.contents);
    return modConfig;
  });
};

module.exports.addGradleCheck = addGradleCheck;
module.exports.checkAtPrebuild = checkAtPrebuild;
