// On phones and TVs the banner is part of the one bundle: nothing to load (inside Paper's theme,
// with the pane's views). Twin: message-banner-loader.web.tsx.
export { MessageBanner } from '@/screens/home/pane/player-views';
