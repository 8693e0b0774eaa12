/**
 * Stops the downloads of the pictures still loading inside a view that is about to go. A
 * browser goes on downloading an `<img>` taken out of the page; clearing its source ends that.
 */
export function cancelImageLoads(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  for (const image of view.querySelectorAll('img')) {
    if (image.complete) continue;
    image.removeAttribute('srcset');
    image.src = '';
  }
}
