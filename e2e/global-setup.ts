import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from './support/chromium';
import { findFirefox } from './support/firefox';
import { serveStatic, type StaticServer } from './support/static-server';

declare global {
  var veltranaE2e: { server: StaticServer; buildDir: string; ownsBuild: boolean } | undefined;
}

/**
 * Exports the web build once per run, as it is published (with the compile hint), and serves it; the tests read its address from the env.
 * E2E_BUILD_DIR names an export to serve instead, which saves the export while editing tests.
 */
export default async function globalSetup(): Promise<void> {
  // Fail fast, before the export, when a browser is missing.
  findChromium();
  findFirefox();
  let buildDir = process.env.E2E_BUILD_DIR ?? '';
  const ownsBuild = !buildDir;
  if (ownsBuild) {
    buildDir = mkdtempSync(join(tmpdir(), 'veltrana-e2e-'));
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', buildDir],
      {
        cwd: resolve(__dirname, '..'),
        encoding: 'utf8',
        // No TypeScript setup: otherwise the export rewrites tsconfig.json.
        env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    const hinted =
      result.status === 0
        ? spawnSync('node', ['scripts/add-compile-hint.mjs', buildDir], {
            cwd: resolve(__dirname, '..'),
            encoding: 'utf8',
          })
        : result;
    if (hinted.status !== 0) {
      rmSync(buildDir, { recursive: true, force: true });
      throw new Error(`web export failed:\n${hinted.stdout}\n${hinted.stderr}`);
    }
  }
  const server = await serveStatic(buildDir);
  process.env.VELTRANA_E2E_URL = server.url;
  globalThis.veltranaE2e = { server, buildDir, ownsBuild };
}
