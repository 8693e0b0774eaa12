// Paper's theme and settings contexts, none of its components: what the views drawn with Paper
// are wrapped in (src/screens/home/pane/paper-theme.tsx), loaded with them. Not on the start-up
// path: Paper's theming computes its own themes' colours as it loads.
export { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider, useTheme } from 'react-native-paper/lib/module/core/theming';
export type { MD3Theme } from 'react-native-paper';
export type { Settings as PaperSettings } from 'react-native-paper/lib/typescript/core/settings';
