#!/usr/bin/env node
// Writes src/theme-colors.ts, the dark colour scheme derived from the seed colour. To change the
// app's colours, edit SEED_COLOR in scripts/theme-colors.mjs and run:
//   node scripts/make-theme-colors.mjs
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

// material-color-utilities imports its own files without the `.js` ending, which bundlers and
// Jest accept but Node's ESM loader does not: retry such a relative import with the ending.
const withEnding = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error;
    return next(specifier + '.js', context);
  }
}`;
register(`data:text/javascript,${encodeURIComponent(withEnding)}`);
const { SEED_COLOR, themeColorsModule } = await import('./theme-colors.mjs');

const target = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src/theme-colors.ts');
const options = { ...(await resolveConfig(target)), filepath: target };
writeFileSync(target, await format(themeColorsModule(SEED_COLOR), options));
console.log(`wrote ${target}`);
