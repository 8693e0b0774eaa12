// A pressable area with Material's pressed look: the platform's own ripple on Android, a layer
// of the ripple's colour while pressed elsewhere. Twin: TouchableRipple.web.tsx.
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { TouchableRippleProps } from '@/ui/touchable-ripple-props';

/** Android draws the ripple itself, from Lollipop on; from Pie a clipped one must be in front. */
const ANDROID_RIPPLE = Platform.OS === 'android';
const RIPPLE_IN_FRONT = ANDROID_RIPPLE && (Platform.Version as number) >= 28;

export function TouchableRipple({
  style,
  rippleColor,
  borderless = false,
  children,
  ...rest
}: TouchableRippleProps) {
  const own = [borderless && styles.clipped, style];
  if (ANDROID_RIPPLE) {
    return (
      <Pressable
        {...rest}
        style={own}
        android_ripple={{
          color: rippleColor,
          borderless,
          foreground: RIPPLE_IN_FRONT && borderless,
        }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...rest} style={own}>
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              testID="touchable-ripple-underlay"
              style={[styles.underlay, { backgroundColor: rippleColor }]}
            />
          ) : null}
          {children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clipped: { overflow: 'hidden' },
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
