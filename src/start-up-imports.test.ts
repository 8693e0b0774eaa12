import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// What the web's start-up bundle holds: every module the entry reaches by static imports (a
// dynamic `import()` is a chunk of its own, fetched later), with each file's web twin in place.
const ROOT = resolve(__dirname, '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const DATA = /\.json$/;
const LATER = /\bimport\('(@\/[^']+)'\)/g;
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^;'"]*?\s+from\s+)?'([^']+)'/g;
/** The app's modules that import Paper's components (paper.ts) and its theming (paper-core.ts). */
const PAPER = ['@/lib/paper', '@/lib/paper-core'];

function resolveApp(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(ROOT, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null;
  if (base === null) return null;
  if (DATA.test(base)) return null;
  for (const extension of EXTENSIONS) {
    if (existsSync(base + extension)) return base + extension;
  }
  throw new Error(`${relative(ROOT, from)}: cannot resolve ${specifier}`);
}

/**
 * The app's files the entry reaches, each with the packages and app modules it imports, and the
 * app's modules they load later by `import()`.
 */
function startUpFiles(): { files: Map<string, string[]>; later: Set<string> } {
  const files = new Map<string, string[]>();
  const later = new Set<string>();
  const queue = [join(ROOT, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    const imports: string[] = [];
    files.set(file, imports);
    const source = readFileSync(file, 'utf8');
    for (const [, specifier = ''] of source.matchAll(LATER)) later.add(specifier);
    for (const [, typeOnly, specifier = ''] of source.matchAll(IMPORT)) {
      if (typeOnly) continue;
      imports.push(specifier);
      // Paper's parts are reported where they are imported, not followed.
      if (PAPER.includes(specifier)) continue;
      const next = resolveApp(file, specifier);
      if (next !== null) queue.push(next);
    }
  }
  return { files, later };
}

test("the web's start-up path imports none of Paper but the host its menus draw into", () => {
  const { files, later } = startUpFiles();
  // Paper's components, and its theming, whose themes compute their colours when they load.
  const withPaper = [...files]
    .filter(([, imports]) => imports.some((name) => PAPER.includes(name)))
    .map(([file]) => relative(ROOT, file));
  expect(withPaper).toEqual([]);
  // Nothing reaches Paper around those modules either, but for its portal host, which imports
  // only React and react-native.
  const direct = [...files].flatMap(([file, imports]) =>
    imports
      .filter((name) => name.startsWith('react-native-paper'))
      .map((name) => [relative(ROOT, file), name]),
  );
  expect(direct).toEqual([
    ['src/lib/paper-portal-host.ts', 'react-native-paper/lib/module/components/Portal/PortalHost'],
  ]);
  const host = join(ROOT, 'node_modules/react-native-paper/lib/module/components/Portal');
  for (const file of ['PortalHost.js', 'PortalManager.js']) {
    const imported = [...readFileSync(join(host, file), 'utf8').matchAll(IMPORT)].map(
      ([, , specifier]) => specifier,
    );
    expect(
      imported.filter((name) => !['react', 'react-native', './PortalManager'].includes(name!)),
    ).toEqual([]);
  }
  // The screen, the banner's and the pane's loaders are on the path; what they load is not.
  const reached = [...files.keys()].map((file) => relative(ROOT, file));
  expect(reached).toEqual(
    expect.arrayContaining([
      'src/screens/home/HomeScreen.tsx',
      'src/screens/home/banner/message-banner-loader.web.tsx',
      'src/screens/home/pane/player-pane-loader.web.tsx',
    ]),
  );
  expect(reached).not.toContain('src/screens/home/banner/MessageBanner.tsx');
  expect(reached).not.toContain('src/screens/home/pane/PlayerPane.tsx');
  // One chunk for all of them: the bundler moves what two chunks share into a common chunk that
  // the page loads at start-up.
  expect([...later]).toEqual(['@/screens/home/pane/player-views']);
});
