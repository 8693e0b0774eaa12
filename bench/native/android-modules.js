/* global jest */
// The native module that only the Android build of the app loads, which the app project's test
// setup (run under the iOS preset) has no stand-in for.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
