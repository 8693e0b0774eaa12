// Figure: the first channel row in React Native's test renderer, on Android and iOS (jest-expo's
// presets), against a placeholder root of one <Text>. Each start requires its root afresh (its
// modules evaluated again) and renders it: the app with its real state and the three real
// playlists answered at once. Times run from before the require: the modules' evaluation, the
// first commit, and the first row in the rendered tree; the placeholder's is its first commit.
// Node runs the code (V8 with its JIT, React's development build, no native views or layout), so
// the figure shows how much JavaScript a start runs, not a device's times.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { root } from '../lib/app.mjs';
import { formatMs } from '../lib/report.mjs';
import { median } from '../lib/timing.mjs';

const execute = promisify(execFile);
const PLATFORMS = ['android', 'ios'];

export async function run(report, { samples }) {
  report.heading(
    '11. Native first row: the test renderer, app vs a placeholder root of one <Text>',
  );
  const out = mkdtempSync(join(tmpdir(), 'veltrana-bench-native-'));
  try {
    await execute('npx', ['jest', '-c', 'bench/native/jest.config.js', '--runInBand', '--silent'], {
      cwd: root,
      env: { ...process.env, NATIVE_FIRST_ROW_OUT: out, NATIVE_FIRST_ROW_ROUNDS: String(samples) },
      maxBuffer: 16 * 1024 * 1024,
    });
    for (const platform of PLATFORMS) {
      const times = JSON.parse(readFileSync(join(out, `${platform}.json`), 'utf8'));
      const of = (side, step) => median(times[side].map((t) => t[step]));
      // Each time runs from before the root's require.
      report.row(platform, [
        `modules evaluated at ${formatMs(of('app', 'evaluation'))}`,
        `first render at ${formatMs(of('app', 'firstRender'))}`,
        `first row at ${formatMs(of('app', 'until'))}`,
        `placeholder's render at ${formatMs(of('placeholder', 'until'))} (evaluated at ${formatMs(of('placeholder', 'evaluation'))})`,
      ]);
      report.reported(
        "first row / placeholder's render",
        of('app', 'until') / of('placeholder', 'until'),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
