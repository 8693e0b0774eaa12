// The web has no remote events: a browser's keys come as key events (window-keys.web.ts).
// Twin: tv-remote.ts.
import type { RemoteKey } from '@/platform/remote-keys';

export function useRemoteKeys(_onKey: (key: RemoteKey, repeat: boolean) => void): void {}

export function useMenuKey(_taken: boolean): void {}
