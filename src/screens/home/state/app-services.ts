// The app's own services, built in one place: the screen's tests build theirs with stand-ins.
import { openVideoPlayerWith } from '@/platform/video-player';
import { PlaylistService } from '@/services/playlist-service';
import { createStreamChecks } from '@/stream-checks/app-stream-checks';

import { startedFirstLoad } from './first-load';
import { HomeScreenState } from './HomeScreenState';

/** The home screen's state over the real playlists, players and stream checks. */
export function createHomeScreenState(): HomeScreenState {
  const streamChecks = createStreamChecks();
  return new HomeScreenState({
    service: new PlaylistService(),
    // The rows' checks tell the web player which masters to play with hls.js for their sound.
    openPlayer: openVideoPlayerWith(streamChecks.renditionHints),
    // Several at once: each tile's engine picks the picture that fits its tile.
    openTilePlayer: openVideoPlayerWith(streamChecks.renditionHints, { fitsSurface: true }),
    streamChecks,
    firstLoad: startedFirstLoad(),
  });
}
