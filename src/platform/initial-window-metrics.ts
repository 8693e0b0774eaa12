// The platform knows the window and its insets before the first render. Twin:
// initial-window-metrics.web.ts.
export { initialWindowMetrics } from 'react-native-safe-area-context';
