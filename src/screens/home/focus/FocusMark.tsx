import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusKey, type FocusTarget } from '@/navigation/focus-model';
import { FOCUS_GROWTH, Ring, useFocusRing } from '@/screens/home/focus/FocusRing';
import { useTVFocusTarget, useTVFocusTargets } from '@/screens/home/focus/tv-focus-context';

/**
 * Marks a control that Paper draws inside boxes of its own, so that the remote finds it and its
 * focus ring goes round the whole control; `round` for icon buttons, whose margin it takes over.
 * On a TV the screen can send the focus to it and learns when it has the focus.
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
  const { focused, handlers } = useFocusRing(target);
  // On a TV the focus is sent through this view to the control inside it.
  const ref = useTVFocusTarget(useTVFocusTargets(), target);
  return (
    <View
      ref={ref}
      nativeID={focusKey(target)}
      // react-native-web writes it as data-focus-ring: the web's ring goes round this box.
      {...({ dataSet: { focusRing: 'around' } } as object)}
      // The search field keeps its size, as text being typed should.
      style={[
        round ? styles.round : styles.box,
        focused && target.kind !== 'search' && FOCUS_GROWTH,
      ]}
      {...handlers}
    >
      {children}
      {focused ? <Ring edge="around" radius={round ? ROUND : BOX_RADIUS} /> : null}
    </View>
  );
}

const BOX_RADIUS = 4;
const ROUND = 999;

const styles = StyleSheet.create({
  box: { borderRadius: BOX_RADIUS },
  // Paper's icon buttons keep a margin of 6; here it leaves room for the ring around them.
  round: { borderRadius: ROUND, margin: 6 },
});
