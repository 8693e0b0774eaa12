// The views left out of the web's start-up bundle, loaded together on first use: the pane's and
// multi-view's (player-pane-loader.web.tsx) and the message banner (message-banner-loader.web.tsx).
// One chunk, not one each: what two chunks share (Paper's components) the bundler would move into
// a common chunk that the page loads at start-up. Each comes inside Paper's theme and settings,
// which load with it.
import { MessageBanner as Banner } from '@/screens/home/banner/MessageBanner';
import { MultiViewGrid as Grid } from '@/screens/home/pane/MultiViewGrid';
import { withPaperTheme } from '@/screens/home/pane/paper-theme';
import { PlayerPane as Pane } from '@/screens/home/pane/PlayerPane';

export const MessageBanner = withPaperTheme(Banner);
export const MultiViewGrid = withPaperTheme(Grid);
export const PlayerPane = withPaperTheme(Pane);
