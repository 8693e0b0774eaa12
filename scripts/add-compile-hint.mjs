#!/usr/bin/env node
// Puts V8's compile hint, `//# allFunctionsCalledOnLoad`, on the first line of each script that a
// web export's page loads at start-up: Chromium then compiles the bundle's functions eagerly, on
// a background thread as it streams in, instead of lazily one by one on the main thread while
// the bundle runs. The chunks loaded later (the stream engines, the pane) are left alone: most
// of their functions never run. Run after each web export:
//   npx expo export -p web --output-dir dist && node scripts/add-compile-hint.mjs dist
// Running it twice changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
/** The page's own scripts, as the export names them: `<script src="/_expo/…js" defer>`. */
const SCRIPT_SRC = /<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g;

function addCompileHint(buildDir) {
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(SCRIPT_SRC)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`no script in ${join(buildDir, 'index.html')}`);
  for (const script of scripts) {
    const file = join(buildDir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(`${HINT}\n`)) continue;
    writeFileSync(file, `${HINT}\n${code}`);
    // One line more at the top: the source map's lines move down by one.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return scripts;
}

const [buildDir] = process.argv.slice(2);
if (!buildDir) {
  console.error('usage: node scripts/add-compile-hint.mjs <web export folder>');
  process.exit(2);
}
for (const script of addCompileHint(buildDir)) console.log(`compile hint: ${script}`);
