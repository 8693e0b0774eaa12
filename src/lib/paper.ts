// The react-native-paper parts the app draws, each from its own file: the package's index pulls
// in every component it has (about twice what the app uses) and the bundler keeps them all. Every
// import of Paper goes through here, its core (paper-core.ts) or its portal host, so that one copy
// of its theme and portal contexts serves them all.
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Banner } from 'react-native-paper/lib/module/components/Banner';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Chip } from 'react-native-paper/lib/module/components/Chip/Chip';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export * as List from 'react-native-paper/lib/module/components/List/List';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { SettingsProvider, ThemeProvider, useTheme, type MD3Theme } from '@/lib/paper-core';
