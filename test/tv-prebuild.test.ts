import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { prebuildProject, projectRoot } from './prebuild-project';
import { FULL_WINDOW_VIEW_ID } from '../src/platform/android-key-events';

// The TV projects that `EXPO_TV=1 expo prebuild` makes from the same app config, and the iOS phone
// project beside them, so that the TV settings are shown to come from the TV switch alone.
let androidTV = '';
let appleTV = '';
let iosPhone = '';

beforeAll(async () => {
  [androidTV, appleTV, iosPhone] = await Promise.all([
    prebuildProject('android', { tv: true }),
    prebuildProject('ios', { tv: true }),
    prebuildProject('ios'),
  ]);
}, 180_000);

afterAll(() => {
  for (const scratch of [androidTV, appleTV, iosPhone]) {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
});

// The drawing's colours (assets/icon/veltrana-mark.svg) and the name's on the TV images.
const BACKGROUND = [0x0f, 0x15, 0x12];
const MARK = { set: [0x0b, 0x6e, 0x4f], antenna: [0x8c, 0xd5, 0xb3], play: [0xa8, 0xf2, 0xcf] };
const NAME = [0xdf, 0xe4, 0xdf];

/** Pixels of `png` in the columns [from, to) that are opaque and within a small step of `rgb`. */
function countColour(png: PNG, rgb: number[], [from, to] = [0, png.width]): number {
  let count = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = from; x < to; x++) {
      const at = (y * png.width + x) * 4;
      const near = rgb.every((v, i) => Math.abs(png.data[at + i]! - v) <= 2);
      if (near && png.data[at + 3] === 255) count++;
    }
  }
  return count;
}

/** Whether the picture is the mark on the app's background, with the name right of it if named. */
function drawnFromTheMark(png: PNG, named: boolean) {
  // The mark is drawn at about half the picture's height, so each part is a share of height².
  const square = png.height * png.height;
  const left: [number, number] = named ? [0, Math.round(png.width / 2)] : [0, png.width];
  const right: [number, number] = [Math.round(png.width / 2), png.width];
  return {
    background: countColour(png, BACKGROUND) > (png.width * png.height) / 2,
    set: countColour(png, MARK.set, left) > square / 50,
    antenna: countColour(png, MARK.antenna, left) > square / 5000,
    play: countColour(png, MARK.play, left) > square / 500,
    name: countColour(png, NAME, right) > (named ? square / 200 : -1),
    nameOnlyWhereNamed: named || countColour(png, NAME) === 0,
  };
}
const ALL_TRUE = {
  background: true,
  set: true,
  antenna: true,
  play: true,
  name: true,
  nameOnlyWhereNamed: true,
};

describe('Android TV project', () => {
  const manifest = () =>
    readFileSync(join(androidTV, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

  test('the main activity is in the TV launcher as well as the phone one', () => {
    const launch = manifest().match(
      /<intent-filter>\s*<action android:name="android.intent.action.MAIN"\/>[\s\S]*?<\/intent-filter>/,
    );
    expect(launch?.[0]).toContain('android.intent.category.LAUNCHER"');
    expect(launch?.[0]).toContain('android.intent.category.LEANBACK_LAUNCHER"');
  });

  test.each([
    'android.hardware.touchscreen',
    'android.hardware.faketouch',
    'android.software.leanback',
  ])('declares %s as not required', (feature) => {
    const entries = manifest().match(
      new RegExp(`<uses-feature android:name="${feature}"[^>]*>`, 'g'),
    );
    expect(entries).toEqual([`<uses-feature android:name="${feature}" android:required="false"/>`]);
  });

  test('the application banner is the app own 320x180 picture in every drawable folder', () => {
    expect(manifest()).toMatch(/<application [^>]*android:banner="@drawable\/tv_banner"/);
    const committed = readFileSync(join(projectRoot, 'assets/tv/android-banner.png'));
    const res = join(androidTV, 'android/app/src/main/res');
    const folders = readdirSync(res).filter((name) => name.startsWith('drawable'));
    expect(folders).toEqual(expect.arrayContaining(['drawable', 'drawable-xhdpi']));
    for (const folder of folders) {
      const banner = readFileSync(join(res, folder, 'tv_banner.png'));
      expect({ folder, same: banner.equals(committed) }).toEqual({ folder, same: true });
    }
    const png = PNG.sync.read(committed);
    expect([png.width, png.height]).toEqual([320, 180]);
    expect(drawnFromTheMark(png, true)).toEqual(ALL_TRUE);
  });

  test('the main activity still hands the full-window keys to JavaScript', () => {
    const activity = readFileSync(
      join(androidTV, 'android/app/src/main/java/app/veltrana/MainActivity.kt'),
      'utf8',
    );
    expect(activity).toContain('override fun dispatchKeyEvent(event: KeyEvent): Boolean');
    expect(activity).toContain(`"${FULL_WINDOW_VIEW_ID}"`);
  });
});

describe('Apple TV project', () => {
  const project = (root: string) =>
    readFileSync(join(root, 'ios/Veltrana.xcodeproj/project.pbxproj'), 'utf8');
  const settings = (root: string, key: string) =>
    [...project(root).matchAll(new RegExp(`^\\s*${key} = ([^;]+);`, 'gm'))].map((m) => m[1]);

  test.each([
    // Every configuration builds against the tvOS SDK, the app target for the TV family only,
    // at the tvOS version that Expo's modules need; the phone project keeps its own values.
    ['SDKROOT', ['appletvos'], ['iphoneos']],
    ['TARGETED_DEVICE_FAMILY', ['3'], ['"1,2"']],
    ['TVOS_DEPLOYMENT_TARGET', ['16.4'], []],
    ['ASSETCATALOG_COMPILER_APPICON_NAME', ['TVAppIcon'], ['AppIcon']],
  ])('%s', (key, tv, phone) => {
    expect([...new Set(settings(appleTV, key))]).toEqual(tv);
    expect([...new Set(settings(iosPhone, key))]).toEqual(phone);
  });

  test('the pods are installed for tvOS', () => {
    const podfile = readFileSync(join(appleTV, 'ios/Podfile'), 'utf8');
    expect(podfile).toMatch(/^platform :tvos, .*'16\.4'$/m);
    expect(podfile).not.toMatch(/^platform :ios/m);
  });

  const brandAssets = () => join(appleTV, 'ios/Veltrana/Images.xcassets/TVAppIcon.brandassets');

  test.each([
    // Asset in the catalogue, the committed pictures in it with their sizes, and whether the
    // picture carries the name (tvOS writes it under a focused icon itself).
    [
      'App Icon - Small.imagestack',
      'primary-app-icon',
      [
        ['apple-icon-small.png', 400, 240],
        ['apple-icon-small@2x.png', 800, 480],
      ],
      false,
    ],
    ['App Icon - Large.imagestack', 'primary-app-icon', [['apple-icon.png', 1280, 768]], false],
    [
      'Top Shelf Image.imageset',
      'top-shelf-image',
      [
        ['apple-top-shelf.png', 1920, 720],
        ['apple-top-shelf@2x.png', 3840, 1440],
      ],
      true,
    ],
    [
      'Top Shelf Image Wide.imageset',
      'top-shelf-image-wide',
      [
        ['apple-top-shelf-wide.png', 2320, 720],
        ['apple-top-shelf-wide@2x.png', 4640, 1440],
      ],
      true,
    ],
  ] as const)('%s holds the app own pictures', (asset, role, pictures, named) => {
    const contents = JSON.parse(readFileSync(join(brandAssets(), 'Contents.json'), 'utf8'));
    const entry = contents.assets.find((a: { filename: string }) => a.filename === asset);
    expect(entry).toMatchObject({ role, idiom: 'tv', size: `${pictures[0][1]}x${pictures[0][2]}` });
    // An icon is a stack of layers that tvOS moves apart when focused; here every layer is the
    // same opaque picture.
    const folders = asset.endsWith('.imagestack')
      ? ['Back', 'Middle', 'Front'].map((layer) =>
          join(asset, `${layer}.imagestacklayer/Content.imageset`),
        )
      : [asset];
    for (const folder of folders) {
      for (const [file, width, height] of pictures) {
        const copied = readFileSync(join(brandAssets(), folder, file));
        const committed = readFileSync(join(projectRoot, 'assets/tv', file));
        expect({ folder, file, same: copied.equals(committed) }).toEqual({
          folder,
          file,
          same: true,
        });
        const png = PNG.sync.read(committed);
        expect({ file, size: [png.width, png.height] }).toEqual({ file, size: [width, height] });
      }
    }
    const [first] = pictures[0];
    expect(
      drawnFromTheMark(PNG.sync.read(readFileSync(join(projectRoot, 'assets/tv', first))), named),
    ).toEqual(ALL_TRUE);
  });
});
