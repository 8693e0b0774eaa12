// Multi-view's flow, the same in Chromium (playwright-core) and Firefox (puppeteer-core): four
// live streams in four tiles, the one heard following a click, a dead stream failing in its tile
// alone, and Escape leaving the heard channel playing on in the pane, not reopened.
import { START_WAIT_MS, waitUntil, waitWhileProgressing } from './app';
import { type FormatChannel } from './stream-fixtures';
import { STREAM_PATHS } from './stream-server';

/** Four live windows (one stream, told apart by their addresses) and a stream that is gone. */
export const MULTI_VIEW_CHANNELS: FormatChannel[] = [
  ...[1, 2, 3, 4].map((n) => ({
    name: `Live ${['One', 'Two', 'Three', 'Four'][n - 1]}`,
    path: `${STREAM_PATHS.hlsLive}?tile=${n}`,
    hls: true,
  })),
  { name: 'Gone Live', path: '/hls/gone/index.m3u8', hls: true },
];

/** A failed tile's look, as the pane's after a failed start. */
const DID_NOT_PLAY = "Didn't play";

/** What the flow needs of a browser page; both drivers' pages have it. */
export interface FlowPage {
  evaluate<A, R>(run: (arg: A) => R, arg: A): Promise<R>;
  mouse: { click(x: number, y: number): Promise<unknown> };
  keyboard: { press(key: 'Escape' | 'Enter' | 'm' | Arrow): Promise<unknown> };
}

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** Where to find a control: its accessible name, or a row's title in the picker; the nth such. */
type Target = { label: string; nth?: number } | { pickerRow: string };

/** One <video> of the page: which tile holds it (-1: none), the channel it was marked with. */
type Video = {
  tile: number;
  mark: string;
  time: number;
  paused: boolean;
  muted: boolean;
};

async function click(page: FlowPage, target: Target): Promise<void> {
  const centre = await waitUntil(
    () =>
      page.evaluate((wanted: Target) => {
        let element: Element | undefined;
        if ('label' in wanted) {
          element = [...document.querySelectorAll(`[aria-label="${wanted.label}"]`)][
            wanted.nth ?? 0
          ];
        } else {
          const picker = document.querySelector('[data-testid="multi-view-picker"]');
          element = [...(picker?.querySelectorAll('[data-testid="channel-row"]') ?? [])].find(
            (row) =>
              [...row.querySelectorAll('*')].some(
                (part) =>
                  part.childElementCount === 0 && part.textContent?.trim() === wanted.pickerRow,
              ),
          );
        }
        if (!element) return null;
        const box = element.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }, target),
    (found) => found !== null,
    `${JSON.stringify(target)} should be on screen`,
  );
  await page.mouse.click(centre!.x, centre!.y);
}

function videos(page: FlowPage): Promise<Video[]> {
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid="multi-view-tile"]')];
    return [...document.querySelectorAll('video')].map((video) => ({
      tile: tiles.findIndex((tile) => tile.contains(video)),
      mark: video.dataset.e2eChannel ?? '',
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
    }));
  }, null);
}

/** Waits until the tile's video plays on, then marks it with the channel's name. */
async function expectTilePlays(page: FlowPage, tile: number, name: string): Promise<void> {
  const playing = (all: Video[]) => all.find((video) => video.tile === tile && !video.paused);
  const first = await waitUntil(
    () => videos(page),
    (all) => (playing(all)?.time ?? 0) > 0,
    `tile ${tile + 1} should play ${name}`,
    START_WAIT_MS,
  );
  await waitWhileProgressing(
    () => videos(page),
    (all) => (playing(all)?.time ?? 0) > playing(first)!.time + 0.5,
    (all) => playing(all)?.time,
    `tile ${tile + 1}'s time should move on`,
  );
  await page.evaluate(
    ({ tile: index, name: channel }) => {
      const tileElement = document.querySelectorAll('[data-testid="multi-view-tile"]')[index];
      const video = tileElement?.querySelector('video');
      if (video && !video.dataset.e2eChannel) video.dataset.e2eChannel = channel;
    },
    { tile, name },
  );
}

/** The videos that play with their sound on. */
async function heard(page: FlowPage): Promise<Video[]> {
  return (await videos(page)).filter((video) => !video.paused && !video.muted);
}

/** Waits until every tile in `tiles` has played on by `seconds` from now. */
async function expectTilesAdvance(page: FlowPage, tiles: number[], seconds: number) {
  const timeOf = (all: Video[], tile: number) =>
    all.find((video) => video.tile === tile && !video.paused)?.time ?? -1;
  const start = await videos(page);
  const from = tiles.map((tile) => timeOf(start, tile));
  await waitWhileProgressing(
    () => videos(page),
    (all) => tiles.every((tile, i) => timeOf(all, tile) >= from[i]! + seconds),
    (all) => tiles.map((tile) => timeOf(all, tile).toFixed(1)),
    `tiles ${tiles.map((tile) => tile + 1).join(', ')} should all play on for ${seconds} s`,
  );
}

/** The tiles, by their place, that show this text as one element's own text. */
function tilesShowing(page: FlowPage, text: string): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="multi-view-tile"]')].flatMap((tile, index) =>
        [...tile.querySelectorAll('*')].some(
          (node) => node.childElementCount === 0 && node.textContent === wanted,
        )
          ? [index]
          : [],
      ),
    text,
  );
}

/**
 * The flow, from the list of MULTI_VIEW_CHANNELS at a window of 1280x720; `step` names each part
 * (a failed one says which).
 */
export async function multiViewFlow(
  page: FlowPage,
  step: (name: string, body: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const [one, two, three, four, gone] = MULTI_VIEW_CHANNELS.map((channel) => channel.name);

  await step('a channel plays in the pane', async () => {
    await clickText(page, one!);
    await waitUntil(
      () => videos(page),
      (all) => all.length === 1 && all[0]!.time > 0.5 && !all[0]!.paused,
      `${one} should play in the pane`,
      START_WAIT_MS,
    );
    await page.evaluate((channel) => {
      document.querySelector('video')!.dataset.e2eChannel = channel;
    }, one!);
  });

  await step(
    '"Watch several" puts the playing channel in the first tile, not reopened',
    async () => {
      await click(page, { label: 'Watch several' });
      await waitUntil(
        () =>
          page.evaluate(
            () => document.querySelectorAll('[data-testid="multi-view-tile"]').length,
            null,
          ),
        (count) => count === 4,
        'four tiles should show',
      );
      const all = await videos(page);
      expect(all).toEqual([expect.objectContaining({ tile: 0, mark: one, muted: false })]);
      await expectTilesAdvance(page, [0], 1);
    },
  );

  for (const [tile, name] of [
    [1, two],
    [2, three],
    [3, four],
  ] as const) {
    await step(`"Add a channel" plays ${name} in tile ${tile + 1}`, async () => {
      await click(page, { label: 'Add a channel' });
      await click(page, { pickerRow: name! });
      await expectTilePlays(page, tile, name!);
    });
  }

  await step('all four tiles play on for 20 s, the first heard and the others muted', async () => {
    await expectTilesAdvance(page, [0, 1, 2, 3], 20);
    expect((await heard(page)).map((video) => video.mark)).toEqual([one]);
    expect(await videos(page)).toHaveLength(4);
  });

  await step('the arrows move the focus between the tiles by place; Enter hears one', async () => {
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '', null);
    // The tile the picker filled last has it back.
    await waitUntil(
      focused,
      (id) => id === 'focus-tile-3',
      'the fourth tile should have the focus',
    );
    for (const [key, tile] of [
      ['ArrowUp', 1],
      ['ArrowLeft', 0],
      ['ArrowDown', 2],
      ['ArrowRight', 3],
      ['ArrowUp', 1],
    ] as const) {
      await page.keyboard.press(key);
      await waitUntil(
        focused,
        (id) => id === `focus-tile-${tile}`,
        `${key} should reach tile ${tile + 1}`,
      );
    }
    await page.keyboard.press('Enter');
    await waitUntil(
      () => heard(page),
      (playing) => playing.length === 1 && playing[0]!.mark === two,
      `only ${two} should be heard`,
    );
  });

  await step('a click on another tile makes it the one heard', async () => {
    await click(page, { label: `${three}, muted` });
    await waitUntil(
      () => heard(page),
      (playing) => playing.length === 1 && playing[0]!.mark === three,
      `only ${three} should be heard`,
    );
  });

  await step(
    "`m` mutes the viewer's sound, which the heard tile plays at, and unmutes it",
    async () => {
      await page.keyboard.press('m');
      await waitUntil(
        () => heard(page),
        (playing) => playing.length === 0,
        'no tile should be heard once muted',
      );
      await page.keyboard.press('m');
      await waitUntil(
        () => heard(page),
        (playing) => playing.length === 1 && playing[0]!.mark === three,
        `only ${three} should be heard again`,
      );
    },
  );

  await step('a dead stream fails in its tile alone', async () => {
    await click(page, { label: 'Tile options', nth: 3 });
    await clickText(page, 'Change channel');
    await click(page, { pickerRow: gone! });
    await waitUntil(
      () => tilesShowing(page, DID_NOT_PLAY),
      (tiles) => tiles.length === 1 && tiles[0] === 3,
      `the fourth tile alone should say "${DID_NOT_PLAY}"`,
      START_WAIT_MS,
    );
    const all = await videos(page);
    expect(all.map((video) => video.tile).sort()).toEqual([0, 1, 2]);
    await expectTilesAdvance(page, [0, 1, 2], 2);
    expect((await heard(page)).map((video) => video.mark)).toEqual([three]);
  });

  await step('Escape leaves one playing element, the heard channel’s, not reopened', async () => {
    await page.keyboard.press('Escape');
    await waitUntil(
      () =>
        page.evaluate(() => document.querySelector('[data-testid="multi-view"]') === null, null),
      Boolean,
      'multi-view should close',
    );
    const all = await waitUntil(
      () => videos(page),
      (found) => found.length === 1,
      'one <video> should be left in the page',
    );
    expect(all[0]).toMatchObject({ mark: three, muted: false, paused: false });
    const before = all[0]!.time;
    await waitWhileProgressing(
      () => videos(page),
      (found) => found.length === 1 && found[0]!.time > before + 1,
      (found) => found[0]?.time,
      `${three} should play on in the pane`,
    );
  });
}

/**
 * Clicks the element whose own text is exactly this, once it stands still: a menu's lines slide
 * and grow in as it opens.
 */
async function clickText(page: FlowPage, text: string): Promise<void> {
  let last = '';
  const centre = await waitUntil(
    () =>
      page.evaluate((wanted) => {
        const element = [...document.querySelectorAll('*')].find(
          (node) => node.childElementCount === 0 && node.textContent?.trim() === wanted,
        );
        if (!element) return null;
        const box = element.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
      }, text),
    (found) => {
      const seen = JSON.stringify(found);
      const still = found !== null && found.width > 0 && seen === last;
      last = seen;
      return still;
    },
    `"${text}" should be on screen`,
  );
  await page.mouse.click(centre!.x, centre!.y);
}
