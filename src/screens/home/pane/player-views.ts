// The views that draw players, loaded together: on the web a chunk of its own
// (player-pane-loader.web.tsx).
export { MultiViewGrid } from '@/screens/home/pane/MultiViewGrid';
export { PlayerPane } from '@/screens/home/pane/PlayerPane';
