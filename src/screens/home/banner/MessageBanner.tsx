import { StyleSheet } from 'react-native';

import { Banner } from '@/lib/paper';
import { focusKey } from '@/navigation/focus-model';
import { FOCUS_OUTLINE, useFocusRing } from '@/screens/home/focus/FocusRing';

/**
 * The screen's message: what went wrong, "OK" to dismiss it, and after a failed start a way back
 * to the channel that played before (`backTo`, the button's text).
 */
export function MessageBanner({
  message,
  onDismiss,
  backTo,
  onBack,
}: {
  message: string;
  onDismiss: () => void;
  backTo: string | null;
  onBack: () => void;
}) {
  // Paper's banner takes no view around its button: the ring is the button's own outline.
  const okRing = useFocusRing({ kind: 'banner' });
  const backRing = useFocusRing({ kind: 'bannerBack' });
  return (
    <Banner
      visible
      actions={[
        {
          label: 'OK',
          onPress: onDismiss,
          nativeID: focusKey({ kind: 'banner' }),
          ...okRing.handlers,
          style: [styles.button, okRing.focused && FOCUS_OUTLINE],
        },
        ...(backTo !== null
          ? [
              {
                label: backTo,
                onPress: onBack,
                nativeID: focusKey({ kind: 'bannerBack' }),
                ...backRing.handlers,
                style: [styles.button, backRing.focused && FOCUS_OUTLINE],
              },
            ]
          : []),
      ]}
    >
      {message}
    </Banner>
  );
}

const styles = StyleSheet.create({
  // Paper's own spacing of the banner's buttons, which a style of their own replaces.
  button: { margin: 4 },
});
