// Wide windows from the first frame to a playing channel, for Playwright's Chromium and
// Puppeteer's Firefox alike: the placeholder in the pane's place, every control inside its
// column, the Tab order with the list as one stop, and axe-core in each state.
import { readFileSync } from 'node:fs';

import { waitUntil } from './app';
import { type Driver } from './keyboard-journey';

export const WIDE_WINDOWS = [
  [1024, 768],
  [1280, 800],
  [1920, 1080],
] as const;

export const PLACEHOLDER_TEXT = 'Choose a channel to start watching';

type Span = { left: number; right: number };

/** What the window shows: the two columns and every control that is drawn. */
type Columns = {
  pane: Span | null;
  list: Span | null;
  placeholder: { text: string; ratio: number; inPane: boolean } | null;
  controls: { name: string; left: number; right: number }[];
  rows: number;
};

function measureColumns(): Columns {
  const span = (selector: string): Span | null => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const { left, right } = element.getBoundingClientRect();
    return { left, right };
  };
  const pane = span('[data-testid="player-column"]');
  const placeholder = document.querySelector('[data-testid="pane-placeholder"]');
  const box = placeholder?.getBoundingClientRect();
  const controls = [
    ...document.querySelectorAll('input, button, [role="button"], [tabindex="0"], [tabindex="-1"]'),
  ]
    .filter((element) => !element.closest('[aria-hidden="true"]'))
    .map((element) => {
      const { left, right, width, height } = element.getBoundingClientRect();
      const name =
        element.getAttribute('aria-label') ??
        (element as HTMLElement).innerText?.split('\n')[0] ??
        element.tagName;
      return { name, left, right, width, height };
    })
    .filter(({ width, height }) => width > 0 && height > 0)
    .map(({ name, left, right }) => ({ name, left, right }));
  return {
    pane,
    // The list's column: from the pane's column to the window's right edge.
    list: pane ? { left: pane.right, right: innerWidth } : null,
    placeholder:
      placeholder && box
        ? {
            // Its words, after the icon's glyph.
            text: (placeholder as HTMLElement).innerText.trim().split('\n').at(-1) ?? '',
            ratio: box.width / box.height,
            inPane: pane !== null && box.left >= pane.left - 0.5 && box.right <= pane.right + 0.5,
          }
        : null,
    controls,
    rows: document.querySelectorAll('[data-testid="channel-row"]').length,
  };
}

/** Controls that are wider than the column they start in, or reach past its edge. */
function outsideTheirColumn(columns: Columns): string[] {
  const { pane, list } = columns;
  if (!pane || !list) return ['no columns'];
  return columns.controls
    .filter(({ left, right }) => {
      const column = left < pane.right - 0.5 ? pane : list;
      return left < column.left - 0.5 || right > column.right + 0.5;
    })
    .map(({ name, left, right }) => `${name} (${Math.round(left)}-${Math.round(right)})`);
}

/** The focused control's name: its label, or a row's title (its first line of text). */
function focusedName(): string {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return '';
  if (element.closest('[data-testid="channel-row"]') === element) {
    return `row ${element.id.replace('focus-row-', '')}`;
  }
  const testId = element.getAttribute('data-testid');
  return (
    element.getAttribute('aria-label') ??
    (testId ? `[${testId}]` : `${element.tagName}.${element.className}`)
  );
}

export type AxeViolation = { id: string; nodes: number; help: string };

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings of axe-core in the page as it stands. */
export async function axeFindings(driver: Driver): Promise<AxeViolation[]> {
  await driver.evaluate((source) => {
    if (!('axe' in window)) (0, eval)(source);
  }, AXE_SOURCE);
  // Not an async function: the page cannot see the helpers that its compiled form would use.
  return driver.evaluate(
    () =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe
        .run(document, { resultTypes: ['violations'] })
        .then((results) =>
          (results.violations as any[])
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => ({ id: v.id, nodes: v.nodes.length, help: v.help })),
        ),
    0,
  ) as unknown as Promise<AxeViolation[]>;
}

async function tabFromSearch(driver: Driver, presses: number): Promise<void> {
  await driver.evaluate(
    () => (document.querySelector('[aria-label="Search channels"]') as HTMLElement).focus(),
    0,
  );
  for (let i = 0; i < presses; i++) await driver.press('Tab');
}

/** Tabs on from the search field until the focus leaves the list, naming each stop. */
async function tabOrderFromSearch(driver: Driver): Promise<string[]> {
  await driver.evaluate(
    () => (document.querySelector('[aria-label="Search channels"]') as HTMLElement).focus(),
    0,
  );
  const order = [await driver.evaluate(focusedName, 0)];
  for (let i = 0; i < 16; i++) {
    await driver.press('Tab');
    const name = await driver.evaluate(focusedName, 0);
    // Firefox may spend one press leaving the page from the last stop, the focus standing still.
    if (name === order.at(-1)) continue;
    order.push(name);
    if (order.some((stop) => stop.startsWith('row')) && !name.startsWith('row')) break;
  }
  return order;
}

async function expectFocused(driver: Driver, name: string, after: string): Promise<void> {
  await waitUntil(
    () => driver.evaluate(focusedName, 0),
    (focused) => focused === name,
    `${name} should have the focus after ${after}`,
  );
}

async function stage<T>(driver: Driver, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    await driver.save(`failed-wide--${name}`.slice(0, 90)).catch(() => {});
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Step "${name}" failed: ${detail}`);
  }
}

const CHIPS = ['All', 'Movies', 'Kids', 'Sports', 'English'];

/**
 * From a fresh load at a wide window (the keyboard journey's playlists): the placeholder, the
 * columns, axe, then Tab to the list and Enter on its row; the pane plays there, and Tab walks
 * the search field, the chips, the pane's buttons and the list as one stop.
 */
export async function wideWindowFlow(driver: Driver, size: string): Promise<void> {
  await stage(driver, 'before a tap: the placeholder in the pane column', async () => {
    const columns = await waitUntil(
      () => driver.evaluate(measureColumns, 0),
      (measured) => measured.placeholder !== null && measured.rows > 0,
      'the list should show its rows beside the placeholder',
    );
    expect(columns.placeholder).toEqual({
      text: PLACEHOLDER_TEXT,
      ratio: expect.closeTo(16 / 9, 1) as number,
      inPane: true,
    });
    expect(outsideTheirColumn(columns)).toEqual([]);
    expect(await axeFindings(driver)).toEqual([]);
    await driver.save(`wide-${size}-before-tap`);
  });

  await stage(driver, 'Tab reaches the list as one stop, and Enter plays its row', async () => {
    // Out of the page comes last: Firefox would leave the page without the system's focus, and
    // show no focus style after that.
    const order = [];
    await tabFromSearch(driver, 0);
    for (let i = 0; i <= 2 + CHIPS.length; i++) {
      if (i > 0) await driver.press('Tab');
      order.push(await driver.evaluate(focusedName, 0));
    }
    expect(order).toEqual(['Search channels', 'Search', ...CHIPS, 'row 0']);
    // Back and forth across the list's edge: one stop either way.
    await driver.press('Shift+Tab');
    await expectFocused(driver, 'English', 'Shift+Tab');
    await driver.press('Tab');
    await expectFocused(driver, 'row 0', 'Tab');
    await driver.press('ArrowDown');
    await expectFocused(driver, 'row 1', 'Down');
    await driver.press('ArrowDown');
    await expectFocused(driver, 'row 2', 'Down');
    await driver.press('Enter');
    await waitUntil(
      () =>
        driver.evaluate(
          () => document.querySelector('[data-testid="player-name-chip"]') !== null,
          0,
        ),
      (playing) => playing,
      'the third row should play',
      20_000,
    );
  });

  await stage(driver, 'after the tap: the pane plays in the same column', async () => {
    const columns = await driver.evaluate(measureColumns, 0);
    expect(columns.placeholder).toBeNull();
    expect(outsideTheirColumn(columns)).toEqual([]);
    expect(await axeFindings(driver)).toEqual([]);
    await driver.save(`wide-${size}-after-tap`);
  });

  await stage(driver, 'focused, playing, and focused playing rows look apart', async () => {
    await tabFromSearch(driver, 2 + CHIPS.length + (await paneButtonCount(driver)));
    await expectFocused(driver, 'row 2', 'Tab to the list');
    const focusedPlaying = await settledLook(driver, 'focus-row-2', true);
    expect(await axeFindings(driver)).toEqual([]);
    await driver.save(`wide-${size}-focused-playing-row`);
    await driver.press('ArrowDown');
    await expectFocused(driver, 'row 3', 'Down');
    const focused = await settledLook(driver, 'focus-row-3', true);
    const playing = await settledLook(driver, 'focus-row-2', false);
    expect(await axeFindings(driver)).toEqual([]);
    await driver.save(`wide-${size}-focused-row`);
    const plain = await driver.evaluate(rowLook, 'focus-row-4');

    // The ring: 3 px or more, in a colour that is neither the playing tint nor any row's text.
    for (const look of [focused, focusedPlaying]) {
      expect(look.ring.width).toBeGreaterThanOrEqual(3);
      expect(look.ring.colour).not.toBe(playing.title);
      expect(look.contentScale).toBeGreaterThanOrEqual(1.03);
    }
    expect(focused.ring.colour).toBe(focusedPlaying.ring.colour);
    // Neither the playing row nor a plain one has a ring or grows; each surface is its own.
    for (const look of [playing, plain]) {
      expect(look.ring.width).toBe(0);
      expect(look.contentScale).toBe(1);
    }
    const surfaces = [plain, playing, focused, focusedPlaying].map((look) => look.surface);
    expect(new Set(surfaces).size).toBe(4);
    expect(playing.mark).toBe(true);
    expect(playing.moving).toHaveLength(3);
    expect(playing.moving.filter((name) => name === 'none')).toEqual([]);
    expect(playing.barTransforms.filter((transform) => transform === 'none')).toEqual([]);
    expect(focused.mark || plain.mark).toBe(false);
  });

  await stage(
    driver,
    "Tab walks the pane's buttons, then the list at the row focused last, then leaves it",
    async () => {
      const order = await tabOrderFromSearch(driver);
      const buttons = order.slice(2 + CHIPS.length, -2);
      expect(buttons.at(-1)).toBe('Full screen');
      expect(buttons.every((name) => !name.startsWith('row'))).toBe(true);
      // Row 3, not the playing row 2: the focus was on it last.
      expect(order.slice(-2)).toEqual(['row 3', '']);
    },
  );
}

/**
 * A row's look once its ring has come or gone with the focus and its surface has stopped
 * changing (the row's background fades from one to the other).
 */
function settledLook(driver: Driver, id: string, focused: boolean) {
  let last = '';
  return waitUntil(
    () => driver.evaluate(rowLook, id),
    (look) => {
      const same = look.surface === last;
      last = look.surface;
      return same && look.ring.width > 0 === focused;
    },
    `${id} should ${focused ? 'show' : 'lose'} its ring`,
  );
}

/** The pane's Tab stops: its buttons and, on the web, the volume slider. */
function paneButtonCount(driver: Driver): Promise<number> {
  return driver.evaluate(
    () => document.querySelectorAll('[id^="focus-pane-"], #focus-volume').length,
    0,
  );
}

/** A row's look: its ring, surface, title colour, its content's growth and its playing mark. */
function rowLook(id: string) {
  const row = document.getElementById(id)!;
  const style = getComputedStyle(row);
  const content = row.firstElementChild as HTMLElement;
  const transform = getComputedStyle(content).transform;
  const scale = transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  const title = [...row.querySelectorAll('div')].find(
    (text) => text.childElementCount === 0 && (text.textContent?.startsWith('Movie') ?? false),
  );
  return {
    ring: {
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      colour: style.outlineColor,
    },
    surface: style.backgroundColor,
    title: title ? getComputedStyle(title).color : '',
    contentScale: Math.round(scale * 1000) / 1000,
    mark: row.querySelector('[data-testid="now-playing-icon"]') !== null,
    /** Its bars' animations, by name: none for a row that does not play. */
    moving: [...row.querySelectorAll('[data-testid="now-playing-icon"] > div')].map(
      (bar) => getComputedStyle(bar).animationName,
    ),
    /** Where its bars stand now: none while a loop's keyframes are empty. */
    barTransforms: [...row.querySelectorAll('[data-testid="now-playing-icon"] > div')].map(
      (bar) => getComputedStyle(bar).transform,
    ),
  };
}
