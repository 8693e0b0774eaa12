// `npm run bench`: every figure measures the project and its comparison side by side in one run
// and prints the ratio against its target. Figures can be picked: `npm run bench -- parser load`.
import { mkdirSync, writeFileSync } from 'node:fs';

import { Report } from './lib/report.mjs';
import { removeTemporaryExports } from './lib/web-export.mjs';

const FIGURES = [
  'parser',
  'ranking',
  'load',
  'list',
  'bundle',
  'native-start',
  'channel-change',
  'startup',
  'first-tap',
  'multi-view',
  'native-first-row',
];

const picked = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = picked.filter((name) => !FIGURES.includes(name));
if (unknown.length) {
  console.error(`unknown figure(s): ${unknown.join(', ')}; known: ${FIGURES.join(', ')}`);
  process.exit(2);
}

const report = new Report();
const context = { samples: 15 };
const started = performance.now();
try {
  for (const name of picked.length ? picked : FIGURES) {
    const figure = await import(`./figures/${name}.mjs`);
    await figure.run(report, context);
  }
} finally {
  removeTemporaryExports();
}
report.summary();
const results = new URL('./results/', import.meta.url);
mkdirSync(results, { recursive: true });
writeFileSync(new URL('latest.md', results), report.markdown());
report.log(`  bench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
