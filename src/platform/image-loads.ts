/**
 * Stops the downloads of the pictures still loading inside a view that is about to go. Native
 * image views cancel their own loads when they are dropped, so here there is nothing to do.
 */
export function cancelImageLoads(_view: unknown): void {}
