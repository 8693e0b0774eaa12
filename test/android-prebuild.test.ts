/*
 * Generates one Android project for the whole suite, then reads it back: icons as bytes or pixels,
 * resources and manifest as text, and the Kotlin activity by searching its source. The tests only
 * read that project, so they do not depend on each other's order. Key names and the view id come
 * from the app's own module, which ties the generated Kotlin to what the JavaScript side uses.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { prebuildProject, projectRoot } from './prebuild-project';
import {
  ANDROID_KEY_EVENT,
  ANDROID_WINDOW_KEYS,
  FULL_WINDOW_VIEW_ID,
} from '../src/platform/android-key-events';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addKeyEvents } = require('../plugins/with-android-key-events') as {
  /**
   * The plugin's text transform, called directly to apply it a second time to source that already
   * has the override.
   */
  addKeyEvents: (source: string) => string;
};

// The phone and tablet project: checks that the launcher shows the app's own icon layers and the
// splash its dark background, that the main activity hands the full-window keys to JavaScript,
// and that none of the TV build's entries leak into it.
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BACKGROUND = '#0f1512';

/**
 * Stays empty if the prebuild fails, which is what the check in afterAll looks for.
 */
let scratch = '';
let res = '';
let template = '';

beforeAll(async () => {
  scratch = await prebuildProject('android');
  res = join(scratch, 'android/app/src/main/res');
  // Expo's own project template, whose placeholder icons the generated project must not keep.
  template = join(scratch, 'template');
  mkdirSync(template);
  const archive = join(projectRoot, 'node_modules/expo/template.tgz');
  const untar = spawnSync('tar', ['-xzf', archive, '-C', template], { encoding: 'utf8' });
  // A tar that could not be started has a null status and so throws here too.
  if (untar.status !== 0) throw new Error(`cannot unpack the template: ${untar.stderr}`);
}, 120_000);

afterAll(() => {
  // The copy's node_modules is a symbolic link, so the recursive removal takes away the link and
  // not the repo's packages. The unpacked template goes with the folder.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * Returns raw bytes, which the icon checks compare and decode; callers that want text convert it
 * themselves.
 */
const read = (path: string) => readFileSync(join(res, path));

function pixel(png: PNG, [x, y]: [number, number]): string {
  // Four bytes per pixel, row by row. In a 108 x 108 picture the point (36/108, 72/108) is column
  // 36 of row 72, so it starts at byte (72 * 108 + 36) * 4 = 31248. Shares must stay below 1,
  // since 1 falls past the last column or row.
  const at = (Math.round(y * png.height) * png.width + Math.round(x * png.width)) * 4;
  const [r, g, b, a] = png.data.subarray(at, at + 4);
  // A fully transparent pixel shows no colour whatever its other bytes hold, so all of them read
  // alike.
  if (a === 0) return 'clear';
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}/${a}`;
}

test('the adaptive icon has the foreground, the monochrome layer and the theme background', () => {
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(`mipmap-anydpi-v26/${file}`).toString('utf8');
    expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  const colors = read('values/colors.xml').toString('utf8');
  expect(colors).toContain(`<color name="iconBackground">${BACKGROUND}</color>`);
  expect(colors).toContain(`<color name="splashscreen_background">${BACKGROUND}</color>`);
});

test('every density has the app icons, none of them the template placeholder', () => {
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const file = `mipmap-${density}/${name}.webp`;
      const placeholder = readFileSync(join(template, 'package/android/app/src/main/res', file));
      // Compared as an object so that a failure prints the file's name and not just a boolean.
      expect({ file, placeholder: read(file).equals(placeholder) }).toEqual({
        file,
        placeholder: false,
      });
    }
    // Only presence and content are checked for these: a missing file makes the read throw, an
    // empty one fails the length.
    for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(read(`mipmap-${density}/${name}.webp`).length).toBeGreaterThan(0);
    }
    expect(read(`drawable-${density}/splashscreen_logo.png`).length).toBeGreaterThan(0);
  }
});

test.each([
  // Points as shares of the 108-unit canvas: the corner, the set's body, the play sign.
  ['corner', [0.02, 0.02], 'clear', 'clear'],
  ['set', [36 / 108, 72 / 108], '#0b6e4f/255', '#ffffff/255'],
  ['play sign', [54 / 108, 60 / 108], '#a8f2cf/255', 'clear'],
] as const)('the %s of the mark in the foreground and monochrome layers', (_, at, fg, mono) => {
  // The PNG decoder can read these .webp files because prebuildProject turns sharp off, which
  // leaves PNG data under that name.
  const layer = (name: string) => PNG.sync.read(read(`mipmap-xxxhdpi/${name}.webp`));
  expect(pixel(layer('ic_launcher_foreground'), [...at])).toBe(fg);
  expect(pixel(layer('ic_launcher_monochrome'), [...at])).toBe(mono);
});

test('the phone manifest has no TV launcher, TV features or banner', () => {
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const tvOnly of ['LEANBACK_LAUNCHER', 'android.software.leanback', 'android:banner']) {
    expect({ tvOnly, found: manifest.includes(tvOnly) }).toEqual({ tvOnly, found: false });
  }
  expect(manifest).not.toMatch(/<uses-feature/);
  expect(manifest).toContain('<category android:name="android.intent.category.LAUNCHER"/>');
});

describe('MainActivity', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // made the project.
  const activity = () =>
    readFileSync(join(scratch, 'android/app/src/main/java/app/veltrana/MainActivity.kt'), 'utf8');
  // Splitting yields one piece more than there are matches: two matches give three pieces.
  const count = (text: string, part: string) => text.split(part).length - 1;

  test('has the key override once, with its imports, inside the class', () => {
    const source = activity();
    expect(count(source, 'override fun dispatchKeyEvent(event: KeyEvent): Boolean')).toBe(1);
    expect(count(source, '\nimport android.view.KeyEvent\n')).toBe(1);
    expect(count(source, '\nimport com.facebook.react.uimanager.util.ReactFindViewUtil\n')).toBe(1);
    // Still the template's class around it, the override before its closing brace.
    const body = source.slice(source.indexOf('class MainActivity : ReactActivity() {'));
    // If the class line were gone, indexOf would give -1 and the slice just the last character;
    // both searches would then be -1 and this check would fail.
    expect(body.indexOf('override fun dispatchKeyEvent')).toBeGreaterThan(
      body.indexOf('override fun invokeDefaultOnBackPressed'),
    );
    expect(body.trimEnd().endsWith('}')).toBe(true);
    // A second prebuild over the same project changes nothing.
    expect(addKeyEvents(source)).toBe(source);
  });

  test('sends the names the app listens for, for exactly the keys it maps', () => {
    const source = activity();
    expect(source).toContain(`emitDeviceEvent("${ANDROID_KEY_EVENT}", KeyEvent.keyCodeToString(`);
    expect(source).toContain(`findView(window.decorView, "${FULL_WINDOW_VIEW_ID}")`);
    // Matches only lines that hold nothing but one key and its comma, so a set's last entry needs
    // its trailing comma to be counted. Both sides are sorted because order does not matter, but a
    // key listed twice would fail.
    const handed = [...source.matchAll(/^\s*KeyEvent\.(KEYCODE_\w+),$/gm)].map((m) => m[1]);
    expect(handed.sort()).toEqual(Object.keys(ANDROID_WINDOW_KEYS).sort());
  });

  test('takes Play/Pause and Last channel at all times, once per press, so that the media session never sees them', () => {
    const source = activity();
    const taken = source.indexOf('if (event.keyCode in appKeys && context != null) {');
    // Also fails when the branch is missing, as -1 is not greater than any index.
    expect(taken).toBeGreaterThan(source.indexOf('override fun dispatchKeyEvent'));
    // Before the full-window guard, and answered without passing it on.
    expect(taken).toBeLessThan(source.indexOf('event.keyCode !in windowKeys'));
    // Everything from the app-key condition up to the guard's first condition. The pattern below
    // wants `return true` as its last statement, with the guard's `if` right after the closing
    // brace.
    const block = source.slice(taken, source.indexOf('event.keyCode !in windowKeys'));
    expect(block).toContain('event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0');
    expect(block).toMatch(/return true\s*\}\s*if \(\s*$/);
    expect(block).not.toContain('super.dispatchKeyEvent');
    expect(
      /private val appKeys = setOf\(\s*KeyEvent\.KEYCODE_MEDIA_PLAY_PAUSE,\s*KeyEvent\.KEYCODE_LAST_CHANNEL,\s*\)/.test(
        source,
      ),
    ).toBe(true);
  });

  test('takes a key only while the full-window player is on screen', () => {
    // The guard before the key is taken: any one of its conditions gives the key back to
    // Android, whose D-pad then moves focus through the list as usual.
    const guard = /if \(([^{]*)\) \{\s*return super\.dispatchKeyEvent\(event\)\s*\}/.exec(
      activity(),
    );
    // Splitting on `||` pins the number and order of the conditions: an added, dropped or swapped
    // one fails. If no such guard is found, the left side is undefined and fails as well.
    expect(guard?.[1]?.split('||').map((condition) => condition.trim())).toEqual([
      'event.keyCode !in windowKeys',
      'context == null',
      `ReactFindViewUtil.findView(window.decorView, "${FULL_WINDOW_VIEW_ID}") == null`,
    ]);
  });
});
