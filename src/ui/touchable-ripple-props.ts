// What both twins of TouchableRipple take.
import type { ReactNode, Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

export interface TouchableRippleProps extends Omit<PressableProps, 'style' | 'children'> {
  ref?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  /** The pressed layer's colour: the content's colour at the pressed opacity. */
  rippleColor: string;
  /** The ripple stays inside the control's rounded edge. */
  borderless?: boolean;
  children: ReactNode;
}
