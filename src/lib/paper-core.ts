// Paper's theme and settings contexts, none of its components: what the views that draw with
// Paper are wrapped in (PaperTheme.tsx), loaded with them. Importing `@/lib/paper` evaluates
// every component it names. Neither is on the start-up path: Paper's theming computes its own
// themes' colours when it loads.
export { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider, useTheme } from 'react-native-paper/lib/module/core/theming';
export type { MD3Theme } from 'react-native-paper';
export type { Settings as PaperSettings } from 'react-native-paper/lib/typescript/core/settings';
