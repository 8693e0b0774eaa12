// Where a web start-up's time to the first channel row goes, from a Chromium trace of the load:
// V8's sampling profiler (every ~0.1 ms) for the script, the timeline's events for what the
// browser does itself (parse, compile, style and layout, paint). Each sample is put in one step
// of the start (by the page's own marks) and in one kind of work (by its stack, named through
// the export's source maps).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMap } from './source-map.mjs';
import { median } from './timing.mjs';

/** Trace categories: the timeline, user timing, and V8's sampling profiler at its fine interval. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
];

/** What the browser does outside script, by the timeline event it is inside. */
const BROWSER_WORK = new Map([
  ['v8.compile', 'compile'],
  ['v8.compileModule', 'compile'],
  ['ParseHTML', 'parse HTML'],
  ['UpdateLayoutTree', 'style and layout'],
  ['Layout', 'style and layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['UpdateLayer', 'paint'],
  ['Commit', 'paint'],
]);

// react-dom's own functions, by the step of React's work they belong to; a sample goes by the
// innermost of them on its stack.
const REACT_STEPS = new Map([
  ...[
    'performUnitOfWork',
    'beginWork',
    'completeUnitOfWork',
    'completeWork',
    'workLoopSync',
    'workLoopConcurrentByScheduler',
    'renderRootSync',
    'renderRootConcurrent',
  ].map((name) => [name, 'React render']),
  ...[
    'commitRoot',
    'flushMutationEffects',
    'flushLayoutEffects',
    'commitMutationEffectsOnFiber',
    'commitLayoutEffectOnFiber',
    'commitDeletionEffectsOnFiber',
  ].map((name) => [name, 'React commit (layout effects too)']),
  ...['flushPassiveEffects', 'commitPassiveMountOnFiber', 'commitPassiveUnmountOnFiber'].map(
    (name) => [name, 'effects'],
  ),
]);

// react-native-web's measuring of laid-out views (onLayout, measure): it forces a layout.
const MEASURING =
  /\/react-native-web\/dist\/(exports\/UIManager|modules\/useElementLayout|modules\/getBoundingClientRect)\//;
// The playlists' parsing and ranking; reading their answers.
const PARSE_AND_RANK = /^\/src\/services\/(m3u-parser|ranking|channel-title|text|stream-format)\./;
const FETCHING = /^\/src\/services\/(http-client|fetch-limited|playlist-service)[.-]/;
const METRO_REQUIRE = /\/metro-require\/require\.js$/;
// react-dom's functions that call a component's own render (function components, class render).
const RENDERS_COMPONENT = new Set([
  'renderWithHooks',
  'renderWithHooksAgain',
  'finishClassComponent',
]);

/**
 * Who a source file belongs to: its package (expo's own under `expo-*`), `src/<folder>` for the
 * app's code, or the bundle's prelude (the module system and polyfills).
 */
export function owner(source) {
  if (!source) return 'unmapped';
  if (source === '__prelude__' || source.startsWith('\0polyfill:') || METRO_REQUIRE.test(source)) {
    return 'bundle prelude';
  }
  const path = source.startsWith('\0shim:') ? `/node_modules/${source.slice(6)}` : source;
  const pkg = path.match(/\/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
  if (pkg) {
    const expo = pkg === 'expo' || pkg.startsWith('expo-') || pkg.startsWith('@expo/');
    return expo ? 'expo-*' : pkg;
  }
  if (path.startsWith('/src/')) return `src/${path.slice('/src/'.length).split('/')[0]}`;
  return path.replace(/^\//, '');
}

/** Source maps of an export's scripts, by the path the page loads them from. */
export function exportSourceMaps(dir) {
  const maps = new Map();
  return (url) => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = join(dir, `${path}.map`);
      maps.set(
        path,
        existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    return maps.get(path);
  };
}

const add = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value);

/** The main thread's complete events of the timeline that mark browser work, as intervals. */
function browserIntervals(events, pid, tid) {
  const intervals = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid || event.ph !== 'X') continue;
    const kind = BROWSER_WORK.get(event.name);
    if (kind) intervals.push({ start: event.ts, end: event.ts + (event.dur ?? 0), kind });
  }
  return intervals.sort((a, b) => a.start - b.start);
}

/** The innermost (latest started) interval holding `ts`. */
function innermost(intervals, ts) {
  let found = null;
  for (const interval of intervals) {
    if (interval.start > ts) break;
    if (interval.end > ts) found = interval;
  }
  return found;
}

/** The samples of the main thread's profile: [{ ts, duration, node }], node ids into `nodes`. */
function profileSamples(events, pid, tid) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) throw new Error('the trace has no CPU profile of the page');
  const nodes = new Map();
  const samples = [];
  let ts = profile.args.data.startTime;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id || chunk.pid !== pid) continue;
    const { cpuProfile = {}, timeDeltas = [] } = chunk.args.data;
    for (const node of cpuProfile.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile.samples ?? []).forEach((node, i) => {
      ts += timeDeltas[i] ?? 0;
      samples.push({ ts, node });
    });
  }
  // A sample stands for the time until the next one.
  for (let i = 0; i < samples.length; i += 1) {
    samples[i].duration = i + 1 < samples.length ? samples[i + 1].ts - samples[i].ts : 0;
  }
  return { nodes, samples };
}

/** A function's name, or for an anonymous one its file's (`View/index.js`: View). */
function componentName(name, source) {
  if (name !== '(anonymous)' && name !== '_default' && name !== 'default') return name;
  const parts = (source ?? '').split('/');
  const file = parts.pop()?.split('.')[0] ?? '';
  return file === 'index' ? (parts.pop() ?? name) : file || name;
}

/** A function's name with its file's (`StyleSheet.create`). */
function qualifiedName(name, source) {
  const file = componentName('(anonymous)', source);
  return componentName(name, source) === file ? file : `${file}.${name}`;
}

/**
 * Describes every profile node once: its frame's original source, owner and name, and what its
 * stack is doing (the innermost module being set up, React step, measuring, parse and rank).
 */
function describeNodes(nodes, scriptUrls, sourceMapOf) {
  const described = new Map();
  const describe = (id) => {
    if (described.has(id)) return described.get(id);
    const node = nodes.get(id);
    const parent = node.parent ? describe(node.parent) : null;
    const frame = node.callFrame;
    const url = frame.url || scriptUrls.get(String(frame.scriptId)) || '';
    const js = frame.codeType === 'JS' || Boolean(url);
    const map = url ? sourceMapOf(url) : null;
    const original = map?.lookup(frame.lineNumber, frame.columnNumber) ?? null;
    const minified = frame.functionName;
    // V8 places a function at its parameters: its name is the identifier just before them.
    const mapped = minified
      ? (map?.nameAt(frame.lineNumber, frame.columnNumber - minified.length) ??
        map?.nameAt(frame.lineNumber, frame.columnNumber - minified.length - 1))
      : null;
    // `exports.load = function…` is named `e.load` in the map: the last part is the name.
    const name = mapped ? mapped.split('.').pop() : minified || '(anonymous)';
    const source = original?.source ?? (url ? new URL(url).pathname : null);
    // The browser's own functions called from script (DOM calls, getters) count for the caller.
    const native = js && !url && String(frame.scriptId) === '0';
    const info = {
      reactDom: Boolean(source?.includes('/react-dom/')),
      js,
      special: js ? null : minified,
      baseName: name,
      name: native && parent?.js ? `${name} (from ${parent.baseName})` : name,
      source: native ? (parent?.source ?? null) : source,
      line: native ? (parent?.line ?? 0) : (original?.line ?? frame.lineNumber + 1),
      owner: js ? ownerOfFrame(original, url, native, parent, Boolean(map)) : null,
      requireFrame: Boolean(source && METRO_REQUIRE.test(source)),
    };
    const factory = Boolean(parent?.requireFrame && !info.requireFrame && js);
    info.setUp = factory ? info.owner : (parent?.setUp ?? null);
    // What a module being set up calls in another package (StyleSheet.create, Animated...),
    // counted with all it calls in turn.
    info.setUpCall = factory
      ? null
      : (parent?.setUpCall ??
        (info.setUp && !info.requireFrame && info.owner !== info.setUp && !native
          ? `${qualifiedName(name, source)} (${info.owner})`
          : null));
    // The component whose own render (hooks included, children not) the stack is in.
    info.component =
      parent?.reactDom && RENDERS_COMPONENT.has(parent.baseName) && js && !info.reactDom
        ? `${componentName(name, source)} (${info.owner})`
        : (parent?.component ?? null);
    info.componentOwner =
      info.component && info.component === parent?.component
        ? parent.componentOwner
        : info.component
          ? info.owner
          : null;
    info.reactStep =
      (source?.includes('/react-dom/') && REACT_STEPS.get(name)) || parent?.reactStep || null;
    info.measuring = Boolean(source && MEASURING.test(source)) || Boolean(parent?.measuring);
    info.parseAndRank =
      Boolean(source && PARSE_AND_RANK.test(source)) || Boolean(parent?.parseAndRank);
    info.fetching = Boolean(source && FETCHING.test(source)) || Boolean(parent?.fetching);
    described.set(id, info);
    return info;
  };
  for (const id of nodes.keys()) describe(id);
  return described;
}

function ownerOfFrame(original, url, native, parent, sourceMapped) {
  if (native) return parent?.owner ?? 'browser';
  if (original) return owner(original.source);
  // The exported page has no inline script: a script without an address is the bench's own
  // (its probe, Playwright's injected script).
  if (!url) return 'bench harness';
  return sourceMapped ? 'bundle prelude' : 'unmapped';
}

/** The kind of work a sample is: by its stack, else by the browser's work it falls in. */
function kindOf(info, browserWork) {
  if (!info.js) {
    if (info.special === '(idle)') return 'idle';
    if (info.special === '(garbage collector)') return 'garbage collection';
    return browserWork?.kind ?? 'browser, other';
  }
  if (info.owner === 'bench harness') return 'bench harness';
  if (info.measuring) return 'layout measuring';
  if (info.parseAndRank) return 'parse and rank';
  if (info.fetching) return 'fetch and read the answers';
  if (info.setUp) return 'module set-up';
  if (info.reactStep) return info.reactStep;
  if (browserWork?.kind === 'style and layout') return 'style and layout (forced by script)';
  return 'other script';
}

/**
 * One load's breakdown. `marks` are the page's own times in ms from navigation start: the
 * bundle's evaluation is read from the trace; `drawn` (React's first view), `answered` (the last
 * playlist's answer), `entered` (the first row in the page) and `row` (the frame after) from the
 * page.
 */
export function analyseLoad(events, { pageUrl, bundleUrl, marks, sourceMapOf, afterMs = 500 }) {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === pageUrl,
  );
  if (!navigation) throw new Error(`the trace has no navigation to ${pageUrl}`);
  const { pid, tid } = navigation;
  const ms = (ts) => (ts - navigation.ts) / 1000;
  const evaluation = events.find(
    (e) => e.name === 'EvaluateScript' && e.pid === pid && e.args?.data?.url === bundleUrl,
  );
  if (!evaluation) throw new Error(`the trace has no evaluation of ${bundleUrl}`);
  const scriptUrls = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.pid === pid && e.name === 'v8.compile' && data?.url)
      scriptUrls.set(String(data.scriptId), data.url);
  }
  const { nodes, samples } = profileSamples(events, pid, tid);
  const described = describeNodes(nodes, scriptUrls, sourceMapOf);
  const browser = browserIntervals(events, pid, tid);
  const classified = samples.map((sample) => {
    const info = described.get(sample.node);
    const kind = kindOf(info, innermost(browser, sample.ts));
    return { at: ms(sample.ts), duration: sample.duration / 1000, info, kind };
  });
  // The wait ends when the first answer's parsing starts: until then the answers are in but
  // the main thread is busy with other work.
  const answered = Math.max(marks.drawn, marks.answered);
  const parsing =
    classified.find((s) => s.at >= answered && s.kind === 'parse and rank')?.at ?? answered;
  const steps = [
    ['before the bundle runs', 0],
    ['bundle evaluation', ms(evaluation.ts)],
    ['first render and commit', ms(evaluation.ts + evaluation.dur)],
    ['waiting for the playlists', marks.drawn],
    ['parse, rank and the rows', Math.min(parsing, marks.entered)],
    ["the first row's frame", marks.entered],
    [`the next ${afterMs} ms`, marks.row],
  ];
  const end = marks.row + afterMs;
  const windows = steps.map(([name, start], i) => ({
    name,
    start,
    end: i + 1 < steps.length ? steps[i + 1][1] : end,
    kinds: new Map(),
    owners: new Map(),
    setUp: new Map(),
    setUpWork: new Map(),
    components: new Map(),
    componentOwners: new Map(),
  }));
  const functions = new Map();
  const modules = new Map();
  for (const { at, duration, info, kind } of classified) {
    const window = windows.find((w) => at >= w.start && at < w.end);
    if (!window) continue;
    add(window.kinds, kind, duration);
    if (info.js) add(window.owners, info.owner, duration);
    if (kind === 'module set-up') {
      add(window.setUp, info.setUp, duration);
      add(window.setUpWork, info.setUpCall ?? "the modules' own code", duration);
    }
    if (kind === 'React render') {
      add(window.components, info.component ?? 'React itself', duration);
      add(window.componentOwners, info.componentOwner ?? 'React itself', duration);
    }
    if (info.js && at < marks.row) {
      add(functions, `${info.name}  ${info.source ?? '?'}:${info.line}`, duration);
      add(modules, info.source ?? info.owner, duration);
    }
  }
  return {
    total: marks.row,
    answeredAfterView: answered - marks.drawn,
    windows: windows.map((w) => ({ ...w, ms: Math.max(0, w.end - w.start) })),
    functions,
    modules,
  };
}

const medianOf = (values) => median(values.map((value) => value ?? 0));

/** The medians of several loads' breakdowns, keyed as one load's. */
export function medianBreakdown(loads) {
  const mergeMaps = (maps) => {
    const keys = new Set(maps.flatMap((map) => [...map.keys()]));
    return new Map([...keys].map((key) => [key, medianOf(maps.map((map) => map.get(key)))]));
  };
  return {
    total: medianOf(loads.map((load) => load.total)),
    answeredAfterView: medianOf(loads.map((load) => load.answeredAfterView)),
    windows: loads[0].windows.map((w, i) => ({
      name: w.name,
      ms: medianOf(loads.map((load) => load.windows[i].ms)),
      kinds: mergeMaps(loads.map((load) => load.windows[i].kinds)),
      owners: mergeMaps(loads.map((load) => load.windows[i].owners)),
      setUp: mergeMaps(loads.map((load) => load.windows[i].setUp)),
      setUpWork: mergeMaps(loads.map((load) => load.windows[i].setUpWork)),
      components: mergeMaps(loads.map((load) => load.windows[i].components)),
      componentOwners: mergeMaps(loads.map((load) => load.windows[i].componentOwners)),
    })),
    functions: mergeMaps(loads.map((load) => load.functions)),
    modules: mergeMaps(loads.map((load) => load.modules)),
  };
}

const ms1 = (value) => value.toFixed(1);
const largest = (map, count, floor = 0.5) =>
  [...map]
    .filter(([, value]) => value >= floor)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
const list = (map, count) =>
  largest(map, count)
    .map(([key, value]) => `${key} ${ms1(value)}`)
    .join(', ') || '-';

/** The breakdown as lines of text. */
export function formatBreakdown(breakdown) {
  const lines = [
    `first row (the frame after it) at ${ms1(breakdown.total)} ms from navigation start`,
  ];
  for (const w of breakdown.windows) {
    lines.push('');
    lines.push(`${w.name.padEnd(28)} ${ms1(w.ms).padStart(6)} ms`);
    if (w.name === 'waiting for the playlists') {
      lines.push(`    the answers are in ${ms1(breakdown.answeredAfterView)} ms after it starts`);
    }
    lines.push(`    work: ${list(w.kinds, 12)}`);
    if (w.setUp.size) {
      lines.push(`    module set-up by package: ${list(w.setUp, 12)}`);
      lines.push(`    module set-up by what it calls: ${list(w.setUpWork, 8)}`);
    }
    if (w.components.size) {
      lines.push(`    React render by component's package: ${list(w.componentOwners, 8)}`);
      lines.push(`    React render by component: ${list(w.components, 10)}`);
    }
    lines.push(`    script by package (self time): ${list(w.owners, 10)}`);
  }
  lines.push('');
  lines.push('top 15 functions by self time, to the first row (ms):');
  for (const [key, value] of largest(breakdown.functions, 15, 0)) {
    lines.push(`  ${ms1(value).padStart(6)}  ${key}`);
  }
  lines.push('');
  lines.push('top 15 source files by self time, to the first row (ms):');
  for (const [key, value] of largest(breakdown.modules, 15, 0)) {
    lines.push(`  ${ms1(value).padStart(6)}  ${key}`);
  }
  return lines;
}
