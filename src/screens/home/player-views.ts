// The views that draw players, loaded together: on the web a chunk of its own
// (player-pane-loader.web.tsx).
export { MultiViewGrid } from '@/screens/home/MultiViewGrid';
export { PlayerPane } from '@/screens/home/PlayerPane';
