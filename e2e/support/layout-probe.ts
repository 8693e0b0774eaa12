import { type Page } from 'playwright-core';

export type Box = { left: number; top: number; right: number; bottom: number };

/** What the window criteria look at, measured in the page. */
export type WindowMeasure = {
  window: { width: number; height: number };
  /** The page's own width beyond the window: anything above 0 scrolls sideways. */
  overflowX: number;
  video: Box | null;
  /** Names of the rows that lie wholly inside the window and the list, and take a tap there. */
  tappableRows: string[];
  /** The search field, its arrow and the English chip: inside the window and on top there. */
  topBar: Record<string, boolean>;
};

export async function measureWindow(page: Page): Promise<WindowMeasure> {
  return page.evaluate(() => {
    const box = (element: Element): Box => {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const inWindow = (b: Box) =>
      b.left >= -0.5 &&
      b.top >= -0.5 &&
      b.right <= innerWidth + 0.5 &&
      b.bottom <= innerHeight + 0.5 &&
      b.right > b.left &&
      b.bottom > b.top;
    /** Whether a tap at the box's centre lands on the element. */
    const onTop = (element: Element) => {
      const b = box(element);
      const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      return hit !== null && (element === hit || element.contains(hit));
    };
    const shown = (element: Element | null) =>
      element !== null && inWindow(box(element)) && onTop(element);

    const list = document.querySelector('[data-testid="channel-list"]');
    const listBox = list ? box(list) : null;
    const tappableRows = [...document.querySelectorAll('[data-testid="channel-row"]')]
      .filter((row) => {
        const b = box(row);
        return (
          listBox !== null &&
          inWindow(b) &&
          b.top >= listBox.top - 0.5 &&
          b.bottom <= listBox.bottom + 0.5 &&
          onTop(row)
        );
      })
      .map((row) => row.getAttribute('aria-label') ?? '');
    const pane = document.querySelector('[data-testid="player-pane"]');
    const byLabel = (label: string) => document.querySelector(`[aria-label="${label}"]`);
    return {
      window: { width: innerWidth, height: innerHeight },
      overflowX: document.documentElement.scrollWidth - innerWidth,
      video: pane ? box(pane) : null,
      tappableRows,
      topBar: {
        search: shown(byLabel('Search channels')),
        arrow: shown(byLabel('Search')),
        english: shown(byLabel('English')),
      },
    };
  });
}

export type AxeViolation = { id: string; impact: string; nodes: number; help: string };

/** Runs axe-core in the page; returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // Not an async function: the page cannot see the helpers that its compiled form would use.
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    return axe
      .run(document, { resultTypes: ['violations'] })
      .then((results) =>
        (results.violations as any[])
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, help: v.help })),
      );
  });
}

/** The focused element: its accessible label (or text), and whether a focus ring shows. */
export async function focused(page: Page): Promise<{ name: string; ring: boolean; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', ring: false, tag: 'body' };
    // The app's ring lies on the control's own box, which may be around the focused element.
    const style = getComputedStyle(element.closest('[id^="focus-"]') ?? element);
    // Paper's text field marks focus with its outline box, a thicker border beside the input.
    const outline = element.parentElement?.parentElement?.querySelector(
      '[data-testid$="-outline"]',
    );
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      (outline != null && parseFloat(getComputedStyle(outline).borderTopWidth) >= 2);
    // Rows have no label of their own: their title, the first text that is neither an icon
    // glyph nor the logo box's monogram.
    const title = [...element.querySelectorAll('*')]
      .filter((part) => part.childElementCount === 0)
      .filter((part) => !part.closest('[data-testid="channel-logo"]'))
      .map((part) => part.textContent?.trim() ?? '')
      .find((text) => /[^\s\u{F0000}-\u{FFFFD}]/u.test(text));
    const name = element.getAttribute('aria-label') ?? title ?? '';
    return { name, ring, tag: element.tagName.toLowerCase() };
  });
}
