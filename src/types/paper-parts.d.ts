// The types of Paper's one-file imports (src/lib/paper.ts): the package ships them for its index.
declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { ActivityIndicator as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Appbar' {
  export { Appbar as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Banner' {
  export { Banner as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { Button as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  export { Chip as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { IconButton as default } from 'react-native-paper';
}
/**
 * Item and Icon are named exports here, so an importer takes them by name and gets no default. The
 * import stands inside the block because one at the top level would turn this file into a module,
 * and its declarations into augmentations of modules that must already resolve.
 */
declare module 'react-native-paper/lib/module/components/List/List' {
  import { List } from 'react-native-paper';
  export const Item: typeof List.Item;
  export const Icon: typeof List.Icon;
}
declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  export { Menu as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { TextInput as default } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
/**
 * The index offers the host only as a member of Portal, which an export list cannot rename to
 * default. A constant of the member's type is declared and exported instead.
 */
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  import { Portal } from 'react-native-paper';
  const PortalHost: typeof Portal.Host;
  export default PortalHost;
}
/**
 * Provider's type comes from the package's declaration folder, under the same path below it as the
 * module has. This is a type mapping only and loads nothing at run time.
 */
declare module 'react-native-paper/lib/module/core/settings' {
  export { Provider } from 'react-native-paper/lib/typescript/core/settings';
}
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider, useTheme } from 'react-native-paper/lib/typescript/core/theming';
}
