import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusKey, type FocusTarget } from '@/screens/home/focus-model';

/**
 * Marks a control that Paper draws inside boxes of its own, so that the remote finds it and its
 * focus ring goes round the whole control; `round` for icon buttons, whose margin it takes over.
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
    <View
      nativeID={focusKey(target)}
      // react-native-web writes it as data-focus-ring: the web's ring goes round this box.
      {...({ dataSet: { focusRing: 'around' } } as object)}
      style={round ? styles.round : styles.box}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4 },
  // Paper's icon buttons keep a margin of 6; here it leaves room for the ring around them.
  round: { borderRadius: 999, margin: 6 },
});
