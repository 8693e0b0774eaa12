/*
 * Runs Expo's config command in a child process and checks the Android manifest it works out, so a
 * config plugin that brings in another permission fails here without a native build.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

type ManifestEntry = { $: Record<string, string> };

/** The Android manifest as prebuild would write it: app.json with every config plugin applied. */
function prebuiltManifest() {
  // The working folder is the parent of `src`, so that npx and Expo resolve this project wherever
  // the tests were started.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  const config = JSON.parse(result.stdout);
  return config._internal.modResults.android.manifest.manifest as {
    'uses-permission': ManifestEntry[];
    application: { activity: ManifestEntry[] }[];
  };
}

test('the Android app asks only for the network and declares picture-in-picture', () => {
  const manifest = prebuiltManifest();
  // Entries with `tools:node="remove"` tell the manifest merger to strip a permission a library
  // declares, so they are not counted as asked for.
  const asked = manifest['uses-permission']
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  const removed = manifest['uses-permission']
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
  // An exact list, unlike the removals below, which may hold more.
  expect(asked).toEqual(['android.permission.INTERNET']);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]),
  );
  const main = manifest.application[0]!.activity[0]!;
  expect(main.$['android:supportsPictureInPicture']).toBe('true');
});
