/*
 * Builds a small export in a temporary folder before each test, runs the script on it as a child
 * process, and judges the run by its exit status, its stderr and the files it leaves. The page
 * names only the entry script, so the chunk beside it shows what the script must leave alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The build step after the web export, run as the export's callers run it, on an export's shape.
const SCRIPT = join(__dirname, '..', 'scripts', 'add-compile-hint.mjs');
const JS = '_expo/static/js/web';
const ENTRY = `${JS}/index-0123abcd.js`;
const CHUNK = `${JS}/hls-4567ef01.js`;
const ENTRY_CODE = 'var __BUNDLE_START_TIME__=0;\n__r(0);\n';
const CHUNK_CODE = '__d(function(){},1,[]);\n';

let dir = '';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html><head></head><body><div id="root"></div>` +
      `<script src="/${ENTRY}" defer></script></body></html>`,
  );
  writeFileSync(join(dir, ENTRY), ENTRY_CODE);
  // Semicolons part the generated lines in `mappings`: two groups here for the two lines of
  // ENTRY_CODE, so one line put on top must show as one leading semicolon.
  writeFileSync(join(dir, `${ENTRY}.map`), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  writeFileSync(join(dir, CHUNK), CHUNK_CODE);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const addHint = (...args: string[]) => spawnSync('node', [SCRIPT, ...args], { encoding: 'utf8' });
const read = (file: string) => readFileSync(join(dir, file), 'utf8');

test("the hint is the first line of the page's start-up script only, its source map moved down one line, once", () => {
  // The second run finds the hint in place and must leave the same bytes; another hint or
  // semicolon would fail it.
  for (let run = 0; run < 2; run += 1) {
    const result = addHint(dir);
    expect(result.status).toBe(0);
    expect(read(ENTRY)).toBe(`//# allFunctionsCalledOnLoad\n${ENTRY_CODE}`);
    expect(JSON.parse(read(`${ENTRY}.map`)).mappings).toBe(';AAAA;AACA');
    // A chunk loaded on first need keeps lazy compiling: most of it never runs.
    expect(read(CHUNK)).toBe(CHUNK_CODE);
  }
});

test('an export without the page, or a page without a script, fails the build', () => {
  // No folder is passed here, so this is the usage error with its own status.
  expect(addHint().status).toBe(2);
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html><body></body></html>');
  const result = addHint(dir);
  expect(result.status).not.toBe(0);
  expect(result.stderr).toContain('no script');
  rmSync(join(dir, 'index.html'));
  expect(addHint(dir).status).not.toBe(0);
});
