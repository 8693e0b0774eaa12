import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { IconButton, Menu, Text, useTheme } from '@/lib/paper';
import { FocusTrap } from '@/platform/FocusTrap';
import type { TrackChoices, TrackEntry } from '@/playback/track-choices';
import { FocusMark } from '@/screens/home/focus/FocusMark';
import { TVFocusContext, useTVFocusTargets } from '@/screens/home/focus/tv-focus-context';

export const TRACK_MENU_LABEL = 'Sound and subtitles';
const CURRENT = 'current';

/** The check's room, left empty on the lines not chosen. */
const NO_ICON = ({ size }: { size: number }) => <View style={{ width: size, height: size }} />;

/**
 * The pane's "Sound and subtitles" button and its menu: the sound tracks, then the subtitles and
 * "Off", the current ones checked. Escape or Back closes it (Paper's menu listens for both), and
 * the remote gives the focus back to the button. On a TV the arrows stay among its lines.
 */
export function TrackMenuButton({ choices, index }: { choices: TrackChoices; index: number }) {
  const { menu, menuOpen } = useSyncExternalStore(choices.subscribe, choices.getSnapshot);
  const { colors } = useTheme();
  // Paper draws the menu in its portal, outside the screen's context: the lines take it along.
  const focusTargets = useTVFocusTargets();
  const dismiss = useCallback(() => choices.closeMenu(), [choices]);
  // Back (Android, Apple TV's Menu) closes the open menu and goes no further: Paper's menu
  // closes on it too but lets it on, to leave full-window mode or the app.
  useEffect(() => {
    if (!menuOpen) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      choices.closeMenu();
      return true;
    });
    return () => back.remove();
  }, [choices, menuOpen]);
  if (!menu) return null;
  let line = 0;
  const item = (entry: TrackEntry, testID: string, choose: () => void) => (
    <FocusMark key={`${line}`} target={{ kind: 'menu', index: line++ }}>
      <Menu.Item
        title={entry.title}
        // Every line keeps the icon's room, so that all their texts start at one place.
        leadingIcon={entry.chosen ? 'check' : NO_ICON}
        accessibilityLabel={
          // The web takes no accessibility state from Paper's menu: the label says it there.
          Platform.OS === 'web' && entry.chosen ? `${entry.title}, ${CURRENT}` : entry.title
        }
        accessibilityState={{ selected: entry.chosen }}
        onPress={choose}
        testID={testID}
        dense
      />
    </FocusMark>
  );
  return (
    <FocusMark target={{ kind: 'pane', index }} round>
      <IconButton
        icon="subtitles-outline"
        accessibilityLabel={TRACK_MENU_LABEL}
        mode="contained-tonal"
        size={BUTTON_ICON}
        style={styles.button}
        onPress={() => (choices.getSnapshot().menuOpen ? choices.closeMenu() : choices.openMenu())}
      />
      {menuOpen ? (
        // Made on opening and gone on closing, over the button: Paper's menu, kept mounted, runs
        // a fading out (on mount too) that takes the lines away from an opening made meanwhile.
        <View style={styles.anchorBox} pointerEvents="box-none">
          <Menu
            visible
            onDismiss={dismiss}
            anchorPosition="top"
            anchor={<View style={styles.anchor} pointerEvents="none" />}
          >
            <TVFocusContext.Provider value={focusTargets}>
              <FocusTrap>
                {menu.sound.length > 0 ? (
                  <Text
                    variant="labelMedium"
                    style={[styles.heading, { color: colors.onSurfaceVariant }]}
                  >
                    Sound
                  </Text>
                ) : null}
                {menu.sound.map((entry, i) =>
                  item(entry, `track-sound-${i}`, () => entry.id && choices.chooseSound(entry.id)),
                )}
                {menu.subtitles.length > 0 ? (
                  <Text
                    variant="labelMedium"
                    style={[styles.heading, { color: colors.onSurfaceVariant }]}
                  >
                    Subtitles
                  </Text>
                ) : null}
                {menu.subtitles.map((entry, i) =>
                  item(entry, `track-subtitles-${i}`, () => choices.chooseSubtitles(entry.id)),
                )}
              </FocusTrap>
            </TVFocusContext.Provider>
          </Menu>
        </View>
      ) : null}
    </FocusMark>
  );
}

const BUTTON_ICON = 20;
/** Paper's icon button: the icon and 8 of padding each side. */
const BUTTON_SIZE = BUTTON_ICON + 2 * 8;

const styles = StyleSheet.create({
  button: { margin: 0 },
  anchorBox: { position: 'absolute', left: 0, top: 0 },
  anchor: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  heading: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
});
