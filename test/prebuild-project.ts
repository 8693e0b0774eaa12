import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..');

/**
 * Generates one platform's native project from the app config into a scratch copy, never into
 * the repo, and resolves with the copy's folder. `tv` sets EXPO_TV for the TV config plugin.
 * Offline: `--no-install` skips CocoaPods and the package manager.
 */
export async function prebuildProject(
  platform: 'android' | 'ios',
  { tv = false }: { tv?: boolean } = {},
): Promise<string> {
  const scratch = mkdtempSync(join(tmpdir(), `veltrana-prebuild-${tv ? 'tv-' : ''}${platform}-`));
  cpSync(join(projectRoot, 'app.json'), join(scratch, 'app.json'));
  cpSync(join(projectRoot, 'package.json'), join(scratch, 'package.json'));
  cpSync(join(projectRoot, 'assets'), join(scratch, 'assets'), { recursive: true });
  cpSync(join(projectRoot, 'plugins'), join(scratch, 'plugins'), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    // Without sharp the images come out as PNG data, whatever their names, which the checks can
    // read; the result is the same picture either way.
    EXPO_IMAGE_UTILS_NO_SHARP: '1',
  };
  delete env.EXPO_TV;
  if (tv) env.EXPO_TV = '1';
  const cli = require.resolve('expo/bin/cli');
  const output: string[] = [];
  const status = await new Promise<number | null>((done, fail) => {
    const child = spawn(
      process.execPath,
      [cli, 'prebuild', '--platform', platform, '--no-install'],
      {
        cwd: scratch,
        env,
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.on('error', fail);
    child.on('close', done);
  });
  if (status !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    throw new Error(`expo prebuild -p ${platform} failed:\n${output.join('')}`);
  }
  return scratch;
}
