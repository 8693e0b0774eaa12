/**
 * What the app knows of a stream's HLS master playlist before the tap, from the check of its
 * row: whether it names more than one sound rendition, and whether its host lets a page read it
 * (CORS), which a stream engine in the page needs.
 */
export interface RenditionHint {
  readonly severalAudio: boolean;
  readonly corsAllowed: boolean;
}

/** Looks up what is known of a stream address; undefined when nothing is. */
export type RenditionHints = (uri: string) => RenditionHint | undefined;

export const NO_RENDITION_HINTS: RenditionHints = () => undefined;

/** Whether the page's own stream engine should play the stream, for a choice of sound. */
export function wantsSoundChoice(hint: RenditionHint | undefined): boolean {
  return hint !== undefined && hint.severalAudio && hint.corsAllowed;
}
