import { Platform } from 'react-native';

/**
 * Whether the app runs on a TV (Android TV, Google TV, Apple TV), watched from across the room
 * and driven by a remote. react-native-tvos reads Android's UI mode and iOS's interface idiom, so
 * this holds for any build installed on a TV; on the web it is never set.
 */
export const IS_TV: boolean = Platform.isTV === true;
