// Exports the web build of the app, and of a bare placeholder app made from a temporary copy of
// the project whose entry renders one <Text>, each into its own temporary folder. The app's gets
// the build step that follows its every web export; the placeholder is a plain `expo export`.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { root } from './app.mjs';

const run = promisify(execFile);
const scratch = [];

function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), `veltrana-bench-${prefix}-`));
  scratch.push(dir);
  return dir;
}

export function removeTemporaryExports() {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
}

// The start-up profile names the bundle's functions through its source maps.
const SOURCE_MAPS = Boolean(process.env.STARTUP_PROFILE && process.env.STARTUP_PROFILE !== '0');

async function exportWeb(projectDir, outputDir) {
  const maps = SOURCE_MAPS ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...maps], {
    cwd: projectDir,
    // No TypeScript setup: otherwise the export may rewrite tsconfig.json.
    env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return outputDir;
}

/** The app's web export as it is published: with the compile hint on its start-up script. */
async function exportApp(outputDir) {
  await exportWeb(root, outputDir);
  await run('node', [join(root, 'scripts', 'add-compile-hint.mjs'), outputDir]);
  return outputDir;
}

let appExport;
/** The app's web export (made once per run; E2E_BUILD_DIR names an earlier one to reuse). */
export function appWebExport() {
  const reused = process.env.E2E_BUILD_DIR;
  appExport ??= reused ? Promise.resolve(reused) : exportApp(join(tempDir('app'), 'dist'));
  return appExport;
}

const PLACEHOLDER_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Veltrana'));
`;

/** The web export of a placeholder app with the project's config and packages. */
export async function placeholderWebExport() {
  const project = tempDir('placeholder');
  // The config names its own plugins and images, so those folders come along.
  for (const file of ['package.json', 'app.json', 'babel.config.js', 'tsconfig.json']) {
    cpSync(join(root, file), join(project, file));
  }
  for (const dir of ['plugins', 'assets']) {
    cpSync(join(root, dir), join(project, dir), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(join(project, 'index.ts'), PLACEHOLDER_ENTRY);
  return exportWeb(project, join(project, 'dist'));
}
