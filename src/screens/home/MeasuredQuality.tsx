import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useTheme } from '@/lib/paper';
import { measuredQualityLabel } from '@/screens/home/picture-quality';
import type { TrackChoices } from '@/screens/home/track-choices';

/**
 * The height of the picture that plays ("720p"), where it differs from what the channel's name
 * claims or the name claims none; nothing while the player knows no height.
 */
export function MeasuredQuality({ name, choices }: { name: string; choices: TrackChoices }) {
  const height = useSyncExternalStore(choices.subscribe, () => choices.getSnapshot().height);
  const { colors } = useTheme();
  const label = measuredQualityLabel(name, height);
  if (label === '') return null;
  return (
    <View
      testID="measured-quality"
      accessibilityLabel={`Picture ${label}`}
      style={[styles.chip, { backgroundColor: colors.tertiaryContainer }]}
    >
      <Text variant="labelLarge" style={{ color: colors.onTertiaryContainer }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 8,
    marginLeft: 8,
    justifyContent: 'center',
  },
});
