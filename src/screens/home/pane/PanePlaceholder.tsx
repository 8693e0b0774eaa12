import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/lib/paper';
import { DecorativeIcon } from '@/platform/DecorativeIcon';

/** The pane's 16:9 frame before a channel is chosen, on windows wide enough to show it. */
export const PanePlaceholder = memo(function PanePlaceholder() {
  const { colors } = useTheme();
  return (
    <View
      testID="pane-placeholder"
      style={[styles.frame, { backgroundColor: colors.elevation.level1 }]}
    >
      {/* A box of the icon's size: the words stand still while the icon font loads. */}
      <View style={styles.icon}>
        <DecorativeIcon
          name="television-play"
          size={ICON_SIZE}
          color={colors.onSurfaceVariant}
          direction="ltr"
        />
      </View>
      <Text variant="titleMedium" style={[styles.text, { color: colors.onSurfaceVariant }]}>
        Choose a channel to start watching
      </Text>
    </View>
  );
});

const ICON_SIZE = 48;

const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { textAlign: 'center', marginTop: 12 },
});
