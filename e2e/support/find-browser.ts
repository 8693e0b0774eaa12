import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A browser binary: the one a setting names (`fromEnv`, read from `envVar`), else the first of the
 * candidate names found on PATH. Users' browsers may live elsewhere than Debian puts them.
 */
export function findBrowser(
  fromEnv: string | undefined,
  envVar: string,
  candidates: readonly string[],
  debianPackage: string,
): string {
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    `No ${candidates[0]} found: install Debian's "${debianPackage}" package or set ${envVar} to its binary.`,
  );
}
