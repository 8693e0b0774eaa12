import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { veltranaTheme } from '@/theme';
import { Text } from '@/ui/Text';

/** The pane's 16:9 frame before a channel is chosen, on windows wide enough to show it. */
export const PanePlaceholder = memo(function PanePlaceholder() {
  return (
    <View testID="pane-placeholder" style={styles.frame}>
      {/* A box of the icon's size: the words stand still while the icon font loads. */}
      <View style={styles.icon}>
        <DecorativeIcon
          name="television-play"
          size={ICON_SIZE}
          color={veltranaTheme.colors.onSurfaceVariant}
          direction="ltr"
        />
      </View>
      <Text variant="titleMedium" style={styles.text}>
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
    backgroundColor: veltranaTheme.colors.elevation.level1,
  },
  text: { textAlign: 'center', marginTop: 12, color: veltranaTheme.colors.onSurfaceVariant },
});
