import { STREAM_PATHS } from './stream-server';

/** A channel of the formats playlist: its name in the list, its stream's path, its tvg-id. */
export type FormatChannel = { name: string; path: string; hls: boolean; id?: string };

/** One channel per kind of stream the web player handles. */
export const FORMAT_CHANNELS: FormatChannel[] = [
  { name: 'HLS TS Segments', path: STREAM_PATHS.hlsTs, hls: true },
  { name: 'HLS fMP4 Segments', path: STREAM_PATHS.hlsFmp4, hls: true },
  { name: 'HLS Audio Only', path: STREAM_PATHS.hlsAudio, hls: true },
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

/** A live stream whose host the test stops from answering, and lets answer again. */
export const FLAKY_CHANNEL: FormatChannel = {
  name: 'Host That Comes Back',
  path: STREAM_PATHS.hlsFlaky,
  hls: true,
};

/** Two feeds of one station: a dead standard one listed first, and a working HD one. */
export const STATION_FEEDS: FormatChannel[] = [
  { name: 'And TV SD', path: '/hls/gone/index.m3u8', hls: true, id: 'AndTV.in@SD' },
  { name: 'Pattern News', path: STREAM_PATHS.hlsTs, hls: true, id: 'PatternNews.uk@SD' },
  { name: 'And TV HD', path: STREAM_PATHS.hlsLive, hls: true, id: 'andtv.IN@HD' },
];

/** A movies playlist of the given channels on the stream server at `origin`. */
export function formatsPlaylist(origin: string, channels: FormatChannel[]): string {
  const lines = ['#EXTM3U'];
  for (const { name, path, id } of channels) {
    const idAttribute = id === undefined ? '' : ` tvg-id="${id}"`;
    lines.push(
      `#EXTINF:-1${idAttribute} tvg-language="English" group-title="Movies",${name}`,
      origin + path,
    );
  }
  return lines.join('\n') + '\n';
}

/** Reads the player pane's single <video>; runs in the page. */
export function paneVideo(): {
  count: number;
  src: string;
  engine: boolean;
  time: number;
  error: number | null;
} {
  const pane = document.querySelector('[data-testid="player-pane"]');
  const videos = pane ? [...pane.querySelectorAll('video')] : [];
  const video = videos[0];
  return {
    count: videos.length,
    src: video?.dataset.stream || video?.currentSrc || video?.src || '',
    engine: (video?.currentSrc ?? '').startsWith('blob:'),
    time: video?.currentTime ?? -1,
    error: video?.error?.code ?? null,
  };
}
