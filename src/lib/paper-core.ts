// Paper's theming and its provider (the theme context and the Portal host its menus draw into),
// none of its components: what the start-up path may import. Importing `@/lib/paper` evaluates
// every component it names, so the modules that draw the first rows import this file instead.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export type { MD3Theme } from 'react-native-paper';
