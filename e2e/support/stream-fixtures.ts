import { STREAM_PATHS } from './stream-server';

/** A channel of the formats playlist: its name in the list and its stream's path. */
export type FormatChannel = { name: string; path: string; hls: boolean };

/** One channel per kind of stream the web player handles. */
export const FORMAT_CHANNELS: FormatChannel[] = [
  { name: 'HLS TS Segments', path: STREAM_PATHS.hlsTs, hls: true },
  { name: 'HLS fMP4 Segments', path: STREAM_PATHS.hlsFmp4, hls: true },
  { name: 'HLS Live Window', path: STREAM_PATHS.hlsLive, hls: true },
  { name: 'HLS Without Extension', path: STREAM_PATHS.hlsNoExtension, hls: true },
  { name: 'HLS Behind Redirect', path: STREAM_PATHS.hlsRedirect, hls: true },
  { name: 'DASH Manifest', path: STREAM_PATHS.dash, hls: false },
  { name: 'MPEG-TS File', path: STREAM_PATHS.tsFile, hls: false },
  { name: 'MPEG-TS Live Gateway', path: STREAM_PATHS.tsLive, hls: false },
  { name: 'MP4 File', path: STREAM_PATHS.mp4, hls: false },
];

export const BREAKS_OFF_CHANNEL: FormatChannel = {
  name: 'Gateway That Drops',
  path: STREAM_PATHS.tsBreaksOff,
  hls: false,
};

/** A movies playlist of the given channels on the stream server at `origin`. */
export function formatsPlaylist(origin: string, channels: FormatChannel[]): string {
  const lines = ['#EXTM3U'];
  for (const { name, path } of channels) {
    lines.push(`#EXTINF:-1 tvg-language="English" group-title="Movies",${name}`, origin + path);
  }
  return lines.join('\n') + '\n';
}

/** Reads the player pane's single <video>; runs in the page. */
export function paneVideo(): { count: number; src: string; time: number; error: number | null } {
  const pane = document.querySelector('[data-testid="player-pane"]');
  const videos = pane ? [...pane.querySelectorAll('video')] : [];
  const video = videos[0];
  return {
    count: videos.length,
    src: video?.currentSrc || video?.src || '',
    time: video?.currentTime ?? -1,
    error: video?.error?.code ?? null,
  };
}
