// The views left out of the web's start-up bundle, loaded together on first use: the pane's and
// multi-view's (player-pane-loader.web.tsx) and the message banner (message-banner-loader.web.tsx).
// One chunk, not one each: what two chunks share (Paper's components) the bundler would move into
// a common chunk that the page loads at start-up.
export { MessageBanner } from '@/screens/home/banner/MessageBanner';
export { MultiViewGrid } from '@/screens/home/pane/MultiViewGrid';
export { PlayerPane } from '@/screens/home/pane/PlayerPane';
