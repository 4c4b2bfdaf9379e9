// Android 11+ answers "can this be opened?" only for intents the manifest declares. The template
// declares https links; plain http links in replies need the same.
const { withAndroidManifest } = require('expo/config-plugins');

function hasSchemeQuery(queries, scheme) {
  return (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
  );
}

module.exports = function withHttpLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    if (!hasSchemeQuery(queries, 'http')) {
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
          data: [{ $: { 'android:scheme': 'http' } }],
        },
      ];
    }
    return modConfig;
  });
};
