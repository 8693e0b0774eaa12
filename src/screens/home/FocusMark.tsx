import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusKey, type FocusTarget } from '@/screens/home/focus-model';

/**
 * Marks a control that Paper draws inside boxes of its own, so that the remote finds it and its
 * focus ring goes round the whole control; `round` for circular buttons.
 */
export function FocusMark({
  target,
  round = false,
  children,
}: {
  target: FocusTarget;
  round?: boolean;
  children: ReactNode;
}) {
  return (
    <View nativeID={focusKey(target)} style={round ? styles.round : styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4 },
  round: { borderRadius: 999 },
});
