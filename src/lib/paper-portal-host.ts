// The host Paper's portals (its menus) draw into, alone: it needs only React and react-native,
// so the root holds it from the start while the rest of Paper loads with the views that use it.
export { default as PortalHost } from 'react-native-paper/lib/module/components/Portal/PortalHost';
