/*
 * Closes the server kept on globalThis, then deletes only a build this run made.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const state = globalThis.veltranaE2e;
  if (!state) return;
  await state.server.close();
  if (state.ownsBuild) rmSync(state.buildDir, { recursive: true, force: true });
}
