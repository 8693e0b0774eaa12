// On phones the pane is part of the one bundle: nothing to load. Twin: player-pane-loader.web.tsx.
export { MultiViewGrid, PlayerPane } from '@/screens/home/pane/player-views';

/** Readies the pane for the first tap; on the web it is a chunk of its own. */
export function preloadPlayerPane(): void {}
