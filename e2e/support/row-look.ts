// Runs inside the page (Playwright's or Puppeteer's evaluate): it may use nothing from outside.
/** What a row shows on its second line (the labels in view, whole), its height and its text. */
export function rowLook(title: string) {
  const rowElement = [...document.querySelectorAll('[data-testid="channel-row"]')].find((found) =>
    [...found.querySelectorAll('*')].some(
      (part) => part.childElementCount === 0 && part.textContent === title,
    ),
  );
  if (!rowElement) throw new Error(`no row for ${title}`);
  const labels = [...rowElement.querySelectorAll('[data-testid="channel-label"]')];
  const line = labels[0]?.parentElement?.getBoundingClientRect();
  const shown = labels.filter((label) => {
    const box = label.getBoundingClientRect();
    return line !== undefined && box.top >= line.top && box.bottom <= line.bottom;
  });
  return {
    shown: shown.map((label) => label.textContent),
    // Whole: inside the line, and the text not cut inside its outline.
    whole: shown.every((label) => {
      const box = label.getBoundingClientRect();
      const text = label.firstElementChild as HTMLElement;
      return box.right <= line!.right + 0.5 && text.scrollWidth <= text.clientWidth;
    }),
    height: Math.round(rowElement.getBoundingClientRect().height),
    // What a screen reader names the row by: its texts but the logo's and the icon's.
    text: [...rowElement.querySelectorAll('*')]
      .filter((part) => part.childElementCount === 0 && !part.closest('[aria-hidden="true"]'))
      .map((part) => part.textContent ?? '')
      .filter((text) => text !== '')
      .join(' '),
  };
}
