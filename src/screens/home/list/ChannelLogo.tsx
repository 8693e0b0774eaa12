import { Image } from 'expo-image';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadSlots } from '@/lib/load-slots';
import { cancelImageLoads } from '@/platform/image-loads';
import { monogramOf, monogramTone } from '@/screens/home/list/monogram';
import { palettes } from '@/theme-colors';
import { Text } from '@/ui/Text';

/** Light enough for the many dark logos drawn on a transparent background. */
const LOGO_BACKGROUND = palettes.neutral[90];

type LoadState = 'loading' | 'shown' | 'failed';

/**
 * Logos that load at once. Browsers cap the connections of a page, and many slow logo hosts
 * could otherwise take them all and hold back the stream of a channel change.
 */
const LOGO_SLOTS = new LoadSlots(4);
/** A logo still loading after this long counts as failed, and its slot goes to the next. */
export const LOGO_LOAD_TIMEOUT_MS = 10_000;

/** The address an image view loads for a logo, or null when it is none. */
export function logoSource(logo: string): string | null {
  if (logo === '') return null;
  try {
    // Some image loaders take the scheme in lower case only.
    return new URL(logo).href;
  } catch {
    return null;
  }
}

/**
 * A channel's logo in a square box of a fixed size, or its monogram while the logo loads, when
 * there is none and when it fails. Decorative: the name is in the text beside it.
 */
export const ChannelLogo = memo(function ChannelLogo({
  name,
  logo,
  size,
  style,
}: {
  name: string;
  logo: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const source = useMemo(() => logoSource(logo), [logo]);
  // Kept with its address: a reused view that shows another channel starts afresh.
  const [load, setLoad] = useState<{ address: string | null; state: LoadState }>({
    address: source,
    state: 'loading',
  });
  const state = load.address === source ? load.state : 'loading';
  const boxView = useRef<View>(null);
  // A logo still loading when its box goes stops downloading. A layout effect's cleanup runs
  // while the view is still in place.
  useLayoutEffect(() => {
    const view = boxView.current;
    return () => cancelImageLoads(view);
  }, []);
  // The address whose load holds a slot; only then is its image view made.
  const [granted, setGranted] = useState<string | null>(null);
  useEffect(() => {
    if (source === null || state !== 'loading') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = LOGO_SLOTS.request(() => {
      setGranted(source);
      timer = setTimeout(() => {
        cancelImageLoads(boxView.current);
        setLoad({ address: source, state: 'failed' });
      }, LOGO_LOAD_TIMEOUT_MS);
    });
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [source, state]);
  const tone = monogramTone(name);
  const box = { width: size, height: size, borderRadius: Math.round(size / 5) };

  return (
    <View
      ref={boxView}
      testID="channel-logo"
      style={[styles.box, box, { backgroundColor: tone.background }, style]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {state !== 'shown' ? (
        <Text
          testID="channel-monogram"
          numberOfLines={1}
          style={[styles.monogram, { color: tone.text, fontSize: Math.round(size * 0.4) }]}
        >
          {monogramOf(name)}
        </Text>
      ) : null}
      {source !== null && granted === source && state !== 'failed' ? (
        <View style={[styles.logoLayer, state !== 'shown' && styles.notYet]}>
          <Image
            testID="channel-logo-image"
            source={source}
            recyclingKey={source}
            // No disk cache: the app keeps nothing on the device.
            cachePolicy="memory"
            contentFit="contain"
            // Decoded at the box's size on iOS too, however large the picture.
            enforceEarlyResizing
            // Never ahead of a stream's requests.
            priority="low"
            transition={0}
            alt=""
            accessible={false}
            style={styles.logo}
            onLoad={() => setLoad({ address: source, state: 'shown' })}
            onError={() => setLoad({ address: source, state: 'failed' })}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  monogram: { fontWeight: '700', includeFontPadding: false },
  logoLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: LOGO_BACKGROUND,
    padding: 3,
  },
  notYet: { opacity: 0 },
  logo: { flex: 1 },
});
