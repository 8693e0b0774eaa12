// Browser keys of the page. Twins: window-keys.ts, window-keys.android.ts.

export type WindowKey = 'fullWindow' | 'escape' | 'next' | 'previous';

/** Keyboard keys, TV remotes' channel keys and D-pads as browsers name them. */
const KEYS: Readonly<Record<string, WindowKey>> = {
  f: 'fullWindow',
  F: 'fullWindow',
  Escape: 'escape',
  ArrowDown: 'next',
  PageDown: 'next',
  ChannelUp: 'next',
  ArrowUp: 'previous',
  PageUp: 'previous',
  ChannelDown: 'previous',
};

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * Listens for the player's keys on the page. `onKey` says whether it used the key; a used key
 * does nothing else (no scrolling). Keys typed into a text field are left to the field.
 */
export function listenToWindowKeys(onKey: (key: WindowKey) => boolean): () => void {
  const pressed = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || typingInto(event.target)) return;
    const key = KEYS[event.key];
    if (key && onKey(key)) event.preventDefault();
  };
  window.addEventListener('keydown', pressed);
  return () => window.removeEventListener('keydown', pressed);
}
