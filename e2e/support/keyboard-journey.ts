// The keyboard-only journey through the app, for Playwright's Chromium and Puppeteer's Firefox
// alike: keys in, the focused element (document.activeElement) and pixels out.
import { PNG } from 'pngjs';

import { waitUntil } from './app';
import { STREAM_PATHS } from './stream-server';

export type Box = { x: number; y: number; width: number; height: number };

/** What the journey needs of a browser page; both drivers' pages have it under these names. */
export interface Driver {
  press(key: string): Promise<void>;
  evaluate<T, A>(probe: (arg: A) => T, arg: A): Promise<T>;
  shot(clip: Box): Promise<Uint8Array>;
  save(name: string): Promise<void>;
}

export const JOURNEY_CHANNELS = 30;

/**
 * The journey's playlists, every channel the stream server's MP4 clip (both browsers play it
 * themselves) at an address of its own: movies "Movie 01" upwards, two kids channels.
 */
export function journeyPlaylists(origin: string): Record<'movies' | 'kids' | 'sports', string> {
  const list = (entries: [name: string, tag: string][], group: string) =>
    ['#EXTM3U']
      .concat(
        entries.flatMap(([name, tag]) => [
          `#EXTINF:-1 group-title="${group}",${name}`,
          `${origin}${STREAM_PATHS.mp4}?n=${tag}`,
        ]),
      )
      .join('\n') + '\n';
  const movies = Array.from({ length: JOURNEY_CHANNELS }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return [`Movie ${n}`, n] as [string, string];
  });
  return {
    movies: list(movies, 'Movies'),
    kids: list(
      [
        ['Cartoon Corner', 'cartoon-corner'],
        ['Tiny Tales', 'tiny-tales'],
      ],
      'Kids',
    ),
    sports: list([['Goal Line', 'goal-line']], 'Sports'),
  };
}

/** The mark (`focus-…` id) of the control that has the focus, or null. */
export function focusedMark(driver: Driver): Promise<string | null> {
  return driver.evaluate(() => document.activeElement?.closest('[id^="focus-"]')?.id ?? null, 0);
}

async function expectFocus(driver: Driver, mark: string, after: string): Promise<void> {
  await waitUntil(
    () => focusedMark(driver),
    (focused) => focused === mark,
    `${mark} should have the focus after ${after}`,
  );
}

/** Presses the keys one by one, each followed by the mark that should have the focus. */
async function walk(driver: Driver, moves: readonly [key: string, mark: string][]): Promise<void> {
  for (const [key, mark] of moves) {
    await driver.press(key);
    await expectFocus(driver, mark, key);
  }
}

/** The box of a marked control, and whether it lies whole inside its scrolling list. */
function placeOf(driver: Driver, mark: string) {
  return driver.evaluate((id) => {
    const element = document.getElementById(id);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    const list = document.querySelector('[data-testid="channel-list"]')?.getBoundingClientRect();
    const whole =
      !list ||
      (box.top >= list.top - 0.5 &&
        box.bottom <= list.bottom + 0.5 &&
        box.top >= 0 &&
        box.bottom <= innerHeight);
    return {
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      whole,
      listScroll: document.querySelector('[data-testid="channel-list"]')?.scrollTop ?? 0,
      // A row's surroundings end at the list's content box: Firefox draws a light scrollbar
      // track beside it in headless runs.
      within: (() => {
        const scroller = element.closest('[data-testid="channel-list"]');
        if (!scroller) return null;
        const { left, top } = scroller.getBoundingClientRect();
        return { x: left, y: top, width: scroller.clientWidth, height: scroller.clientHeight };
      })(),
    };
  }, mark);
}

async function expectWhole(driver: Driver, mark: string): Promise<number> {
  const place = await placeOf(driver, mark);
  if (!place?.whole) throw new Error(`${mark} should be whole on screen: ${JSON.stringify(place)}`);
  return place.listScroll;
}

/** The pane's video: its address and whether it plays on. */
function paneVideo(driver: Driver) {
  return driver.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-pane"] video');
    // The name chip shows once the screen has installed the player, which may play before. Its
    // title comes first, then its labels (the measured quality among them).
    const chip = document.querySelector('[data-testid="player-name-chip"]');
    const name = chip?.firstElementChild?.textContent ?? '';
    return {
      src: (video?.dataset.stream || video?.currentSrc) ?? '',
      time: video?.currentTime ?? -1,
      name,
    };
  }, 0);
}

async function expectPlaying(driver: Driver, channel: number): Promise<void> {
  const n = `?n=${String(channel).padStart(2, '0')}`;
  await waitUntil(
    () => paneVideo(driver),
    (video) => video.src.endsWith(n) && video.time > 0.2 && video.name === `Movie ${n.slice(3)}`,
    `Movie ${channel} should play in the pane`,
    20_000,
  );
}

function fullWindow(driver: Driver): Promise<boolean> {
  return driver.evaluate(
    () => document.querySelector('[aria-label="Exit full screen"]') !== null,
    0,
  );
}

function pressedState(driver: Driver, mark: string): Promise<string | null> {
  return driver.evaluate(
    (id) =>
      document.getElementById(id)?.querySelector('[aria-current]')?.getAttribute('aria-current') ??
      document.getElementById(id)?.getAttribute('aria-current') ??
      null,
    mark,
  );
}

async function stage<T>(driver: Driver, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    await driver.save(`failed-keyboard--${name}`.slice(0, 90)).catch(() => {});
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Step "${name}" failed: ${detail}`);
  }
}

// --- the focused look, measured in pixels ---

type Pixels = { width: number; height: number; at: (x: number, y: number) => number[] };

function decode(png: Uint8Array): Pixels {
  const image = PNG.sync.read(Buffer.from(png));
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (image.width * y + x) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    },
  };
}

function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** Spare pixels around a control in its shots, to see what surrounds it and a ring around it. */
const MARGIN = 10;

/**
 * Points along the middle half of each side of a box, `depth` pixels inside its edge (negative:
 * outside it), in the coordinates of a shot whose top left is at `origin`.
 */
function sidePoints(
  box: Box,
  origin: { x: number; y: number },
  depth: number,
  spread = 0.25,
): [number, number][] {
  const points: [number, number][] = [];
  const left = Math.round(box.x - origin.x);
  const top = Math.round(box.y - origin.y);
  const right = Math.round(box.x + box.width - origin.x) - 1;
  const bottom = Math.round(box.y + box.height - origin.y) - 1;
  for (let t = 0.5 - spread; t <= 0.5 + spread + 0.001; t += 0.05) {
    const x = Math.round(left + (right - left) * t);
    const y = Math.round(top + (bottom - top) * t);
    points.push([x, top + depth], [x, bottom - depth], [left + depth, y], [right - depth, y]);
  }
  return points;
}

export type LookReport = { ringShare: number; ringShareUnfocused: number; contrast: number };

/**
 * Compares one control's shots with and without the focus: in the focused shot the ring's colour
 * lines the control's edge, and it stands 3:1 or more against what lies inside and (unless the
 * control sits on moving video) outside it; in the unfocused shot it does not.
 */
export async function expectFocusLook(
  driver: Driver,
  mark: string,
  name: string,
  moves: { focus: () => Promise<void>; unfocus: () => Promise<void> },
  {
    outside = true,
    around = false,
    round = false,
  }: {
    /** What lies outside the ring is steady (not the moving picture) and counts for contrast. */
    outside?: boolean;
    /** The ring goes round the control, with a halo between: 3 px off, 3 px wide. */
    around?: boolean;
    /** A round control: only the middles of its box's sides lie on its ring. */
    round?: boolean;
  } = {},
): Promise<LookReport> {
  await moves.focus();
  await expectFocus(driver, mark, `focusing the ${name}`);
  const place = await placeOf(driver, mark);
  if (!place) throw new Error(`${mark} is not in the page`);
  const box = place.box;
  const viewport = await driver.evaluate(() => ({ width: innerWidth, height: innerHeight }), 0);
  const x = Math.max(0, Math.floor(box.x) - MARGIN);
  const y = Math.max(0, Math.floor(box.y) - MARGIN);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width) + MARGIN) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height) + MARGIN) - y,
  };
  const [ring, focusedShot] = await Promise.all([
    driver.evaluate((id) => getComputedStyle(document.getElementById(id)!).outlineColor, mark),
    driver.shot(clip),
  ]);
  await driver.save(`focus-${name}`);
  await moves.unfocus();
  await waitUntil(
    () => focusedMark(driver),
    (focused) => focused !== mark,
    `${mark} should lose the focus`,
  );
  const unfocusedShot = await driver.shot(clip);
  const ringColour = (/rgba?\((\d+), (\d+), (\d+)/.exec(ring) ?? []).slice(1).map(Number);
  if (ringColour.length !== 3) throw new Error(`no ring colour on ${mark}: ${ring}`);

  const focused = decode(focusedShot);
  const unfocused = decode(unfocusedShot);
  const area = place.within;
  const inShot = ([px, py]: [number, number]) =>
    px >= 0 &&
    py >= 0 &&
    px < focused.width &&
    py < focused.height &&
    (!area ||
      (clip.x + px >= area.x &&
        clip.x + px < area.x + area.width &&
        clip.y + py >= area.y &&
        clip.y + py < area.y + area.height));
  // Box edges fall between pixels: the ring's middle pixel is 1 to 2 in from its edges.
  const spread = round ? 0.05 : 0.25;
  const band = sidePoints(box, clip, around ? -5 : 1, spread);
  const share = (image: Pixels) =>
    band.filter(([px, py]) => distance(image.at(px, py), ringColour) <= 40).length / band.length;
  const neighbours = [
    ...sidePoints(box, clip, around ? -2 : 5, spread),
    ...(outside ? sidePoints(box, clip, around ? -8 : -2, spread).filter(inShot) : []),
  ];
  const contrasts = neighbours
    .map(([x, y]) => contrast(ringColour, focused.at(x, y)))
    .sort((a, b) => a - b);
  // The lowest tenth may fall on text or an icon's edge.
  const report = {
    ringShare: share(focused),
    ringShareUnfocused: share(unfocused),
    contrast: contrasts[Math.floor(contrasts.length * 0.1)]!,
  };
  if (report.ringShare < 0.9 || report.ringShareUnfocused > 0.2 || report.contrast < 3) {
    throw new Error(`the ${name}'s focused look falls short: ${JSON.stringify(report)}`);
  }
  return report;
}

// --- the journey ---

const rowMark = (index: number) => `focus-row-${index}`;

/**
 * From a fresh load of the journey playlist: the first row, five rows down, play, full window,
 * zap twice, Escape back to the playing row, up to the chips, "Kids", "English", play a row.
 * `panes` tells whether the pane stands beside the list at this size.
 */
export async function keyboardJourney(
  driver: Driver,
  { panes, looks }: { panes: boolean; looks: boolean },
): Promise<Record<string, LookReport>> {
  const reports: Record<string, LookReport> = {};

  await stage(driver, 'the first arrow focuses the first row', async () => {
    await waitUntil(
      () => driver.evaluate(() => document.getElementById('focus-row-0') !== null, 0),
      (shown) => shown,
      'the list should show its rows',
    );
    expect(await focusedMark(driver)).toBeNull();
    if (looks) {
      reports.row = await expectFocusLook(driver, rowMark(0), 'row', {
        focus: () => driver.press('ArrowDown'),
        unfocus: () => driver.press('ArrowDown'),
      });
      await walk(driver, [['ArrowUp', rowMark(0)]]);
    } else {
      await walk(driver, [['ArrowDown', rowMark(0)]]);
    }
  });

  await stage(driver, 'five rows down, each whole in view', async () => {
    for (let index = 1; index <= 5; index++) {
      const before = await placeOf(driver, rowMark(index));
      await walk(driver, [['ArrowDown', rowMark(index)]]);
      const scroll = await expectWhole(driver, rowMark(index));
      // The list moves by what the row stood out below it, no further: the browser's own scroll
      // to a focused element would centre it.
      if (before?.within) {
        const below = before.box.y + before.box.height - (before.within.y + before.within.height);
        expect(Math.abs(scroll - before.listScroll - Math.max(0, below))).toBeLessThanOrEqual(1);
      }
    }
  });

  await stage(driver, 'Enter plays the row; the focus stays there', async () => {
    await driver.press('Enter');
    await expectPlaying(driver, 6);
    expect(await focusedMark(driver)).toBe(rowMark(5));
    expect(await fullWindow(driver)).toBe(false);
  });

  if (looks && panes) {
    await stage(driver, "the pane's button has the focused look", async () => {
      // "Full screen", after "Picture in picture" where the browser offers it.
      const buttons = await driver.evaluate(
        () => document.querySelectorAll('[id^="focus-pane-"]').length,
        0,
      );
      reports.paneButton = await expectFocusLook(
        driver,
        `focus-pane-${buttons - 1}`,
        'pane-button',
        {
          focus: () => driver.press('ArrowLeft'),
          // Right goes back to the row the focus came from.
          unfocus: () => driver.press('ArrowRight'),
        },
        { outside: false, around: true, round: true },
      );
      await expectFocus(driver, rowMark(5), 'coming back from the pane');
    });
  }

  let before = { scroll: 0, eighthWhole: false };
  await stage(
    driver,
    'Enter on the playing row opens full window; the picture has the focus',
    async () => {
      before = {
        scroll: await expectWhole(driver, rowMark(5)),
        eighthWhole: (await placeOf(driver, rowMark(7)))?.whole ?? false,
      };
      await driver.press('Enter');
      await waitUntil(
        () => fullWindow(driver),
        (full) => full,
        'full-window mode should open',
      );
      await expectFocus(driver, 'focus-picture', 'opening full window');
      await driver.save('keyboard-full-window');
    },
  );

  await stage(driver, 'Down zaps twice', async () => {
    await driver.press('ArrowDown');
    await expectPlaying(driver, 7);
    await driver.press('ArrowDown');
    await expectPlaying(driver, 8);
    expect(await focusedMark(driver)).toBe('focus-picture');
  });

  await stage(driver, "Escape leaves; the playing channel's row has the focus", async () => {
    await driver.press('Escape');
    await waitUntil(
      () => fullWindow(driver),
      (full) => !full,
      'full-window mode should end',
    );
    await expectFocus(driver, rowMark(7), 'leaving full window');
    const scroll = await expectWhole(driver, rowMark(7));
    // The list scrolls only when the row was not whole where the list stood.
    if (before.eighthWhole) expect(Math.abs(scroll - before.scroll)).toBeLessThanOrEqual(1);
  });

  await stage(driver, 'Up through the rows to the chips', async () => {
    for (let index = 6; index >= 0; index--) await walk(driver, [['ArrowUp', rowMark(index)]]);
    // Beside the list the chips come next; in the column the pane's button comes first.
    if (!panes) {
      const buttons = await driver.evaluate(
        () => document.querySelectorAll('[id^="focus-pane-"]').length,
        0,
      );
      await walk(driver, [['ArrowUp', `focus-pane-${buttons - 1}`]]);
    }
    await walk(driver, [['ArrowUp', 'focus-chip-1']]);
  });

  if (looks) {
    await stage(driver, 'the chip and the search field have the focused look', async () => {
      reports.chip = await expectFocusLook(driver, 'focus-chip-1', 'chip', {
        focus: async () => {},
        unfocus: () => driver.press('ArrowUp'),
      });
      await expectFocus(driver, 'focus-search', 'Up from the chips');
      reports.searchField = await expectFocusLook(
        driver,
        'focus-search',
        'search-field',
        { focus: async () => {}, unfocus: () => driver.press('ArrowDown') },
        { around: true },
      );
      await expectFocus(driver, 'focus-chip-1', 'Down from the search field');
    });
  }

  await stage(driver, '"Kids" and "English" chosen by keys', async () => {
    await walk(driver, [['ArrowRight', 'focus-chip-2']]);
    await driver.press('Enter');
    await waitUntil(
      () => pressedState(driver, 'focus-chip-2'),
      (state) => state === 'true',
      '"Kids" should be chosen',
    );
    await walk(driver, [
      ['ArrowRight', 'focus-chip-3'],
      ['ArrowRight', 'focus-chip-4'],
    ]);
    await driver.press('Enter');
    await waitUntil(
      () => pressedState(driver, 'focus-chip-4'),
      (state) => state === 'true',
      '"English" should be on',
    );
    expect(await focusedMark(driver)).toBe('focus-chip-4');
  });

  await stage(driver, 'down to the list and play its first row', async () => {
    await waitUntil(
      () =>
        driver.evaluate(
          () =>
            document.getElementById('focus-row-0')?.innerText.includes('Cartoon Corner') ?? false,
          0,
        ),
      (shown) => shown,
      'the kids list should show',
    );
    await walk(driver, [['ArrowDown', rowMark(0)]]);
    await driver.press('Enter');
    await waitUntil(
      () => paneVideo(driver),
      (video) =>
        video.src.endsWith('?n=cartoon-corner') &&
        video.time > 0.2 &&
        video.name === 'Cartoon Corner',
      'Cartoon Corner should play',
      20_000,
    );
    expect(await focusedMark(driver)).toBe(rowMark(0));
  });
  return reports;
}
