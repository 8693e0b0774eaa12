import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusKey, type FocusTarget } from '@/navigation/focus-model';
import { IS_TV } from '@/platform/tv';
import { useTVFocusTarget, useTVFocusTargets } from '@/screens/home/focus/tv-focus-context';
import { FOCUS_LIFT, FOCUS_RING } from '@/theme';

/**
 * Whether the app draws the focused look itself: on a TV, whose focus engine moves the focus
 * but shows nothing of it on Paper's controls. The web draws it by CSS (:focus-visible), and a
 * phone driven by touch shows none.
 */
export const DRAWS_FOCUS_RING = IS_TV;

/** Inside the control's edge (where a list or strip would cut off a ring outside), or around it. */
export type RingEdge = 'inside' | 'around';

/**
 * Whether the focus is on the control or inside it: a view's focus and blur bubble up from the
 * focusable view within, so the handlers go on the control itself or on a view around it. On a
 * TV they also tell the screen which of its targets has the focus.
 */
export function useFocusRing(target?: FocusTarget): {
  focused: boolean;
  handlers: { onFocus: () => void; onBlur: () => void } | undefined;
} {
  const [focused, setFocused] = useState(false);
  const targets = useTVFocusTargets();
  const key = target ? focusKey(target) : null;
  const onFocus = useCallback(() => {
    setFocused(true);
    if (key !== null) targets?.focusChanged(key, true);
  }, [targets, key]);
  const onBlur = useCallback(() => {
    setFocused(false);
    if (key !== null) targets?.focusChanged(key, false);
  }, [targets, key]);
  return DRAWS_FOCUS_RING
    ? { focused, handlers: { onFocus, onBlur } }
    : { focused: false, handlers: undefined };
}

/**
 * The ring as a control's own outline, for one that takes no view around it (the banner's
 * button): just outside its edge, where the control's own margin leaves room.
 */
export const FOCUS_OUTLINE: ViewStyle = {
  outlineWidth: FOCUS_RING.width,
  outlineColor: FOCUS_RING.color,
  outlineStyle: 'solid',
  outlineOffset: 0,
};

/** The ring over a control: drawn above its content, taking no touches. */
export function Ring({ edge, radius }: { edge: RingEdge; radius: number }) {
  const { width, color, halo } = FOCUS_RING;
  if (edge === 'inside') {
    return (
      <View
        testID="focus-ring"
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { borderWidth: width, borderColor: color, borderRadius: radius },
        ]}
      />
    );
  }
  // A dark halo between the control and the ring, so that it shows over the picture too.
  const outset = -2 * width;
  return (
    <View
      testID="focus-ring"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: outset,
        right: outset,
        bottom: outset,
        left: outset,
        borderWidth: width,
        borderColor: color,
        borderRadius: radius + 2 * width,
      }}
    >
      <View
        style={[
          styles.fill,
          { borderWidth: width, borderColor: halo, borderRadius: radius + width },
        ]}
      />
    </View>
  );
}

/** The focused control's growth about its centre, which moves none of its neighbours. */
export const FOCUS_GROWTH: ViewStyle = { transform: [{ scale: FOCUS_LIFT.scale }] };
/** A focused row's content, grown inside its ring. */
export const ROW_FOCUS_GROWTH: ViewStyle = { transform: [{ scale: FOCUS_LIFT.rowScale }] };

/**
 * A control with its focused look drawn inside its edge while it has the focus: the ring, and
 * the control grown a little (`growsItself`: the control grows its own content, as a row does
 * inside its ring, told by the children's `focused`). Where the look is not the app's to draw,
 * the control alone, as it always was. The control's margin (`spacing`) goes on the view around
 * it where there is one, so that the ring follows the control's own edge: the children then take
 * it as the style to give the control.
 */
export function FocusRing({
  radius = 0,
  spacing,
  target,
  sendsFocus = false,
  growsItself = false,
  children,
}: {
  radius?: number;
  spacing?: StyleProp<ViewStyle>;
  /** The control's focus target, which a TV's screen learns has the focus. */
  target?: FocusTarget;
  /** The TV's focus is sent to the control through this view (it takes no ref of its own). */
  sendsFocus?: boolean;
  growsItself?: boolean;
  children: ReactNode | ((spacing: StyleProp<ViewStyle>, focused: boolean) => ReactNode);
}) {
  const { focused, handlers } = useFocusRing(target);
  const targets = useTVFocusTargets();
  const ref = useTVFocusTarget(sendsFocus && target ? targets : null, target ?? PLACEHOLDER);
  const control = (own: StyleProp<ViewStyle>) =>
    typeof children === 'function' ? children(own, focused) : children;
  if (!DRAWS_FOCUS_RING) return control(spacing);
  return (
    <View style={[spacing, focused && !growsItself && FOCUS_GROWTH]} ref={ref} {...handlers}>
      {control(undefined)}
      {focused ? <Ring edge="inside" radius={radius} /> : null}
    </View>
  );
}

/** Stands in for a missing target where a hook needs one; nothing is registered under it. */
const PLACEHOLDER: FocusTarget = { kind: 'search' };

const styles = StyleSheet.create({ fill: { flex: 1 } });
