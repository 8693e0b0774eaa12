// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its icons with the full Material Community font (1.25 MB); the app
// ships a cut-down font with only the glyphs it shows instead. Paper asks for the icon set under
// both names (Expo aliases react-native-vector-icons to @expo/vector-icons). Resolved as any of
// the app's modules, so the web gets its own twin, which draws with the page's font.
const ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const SUBSET = path.join(__dirname, 'src', 'platform', 'material-community-icons');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  return resolve(context, ICONS.test(moduleName) ? SUBSET : moduleName, platform);
};

module.exports = config;
