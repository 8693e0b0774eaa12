// A browser tells its safe-area insets only through a measured element (the safe-area package's
// web provider appends one and reads its computed style in a mount effect: a forced style and
// layout pass before the first rows). Here the page starts from the window's size and no insets
// and measures once the first rows are painted, with the package's own listener, correcting the
// insets should the browser report any (a notched phone's home-screen app). Twin: SafeAreaRoot.tsx.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaListener,
  type EdgeInsets,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

import { initialWindowMetrics } from '@/platform/initial-window-metrics';
import { afterStartUp } from '@/platform/start-up';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe area's insets for the whole app: none until measured after the first rows. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [insets, setInsets] = useState<EdgeInsets>(initialWindowMetrics?.insets ?? NO_INSETS);
  const [frame, setFrame] = useState<Rect>(
    () => initialWindowMetrics?.frame ?? { x: 0, y: 0, width: 0, height: 0 },
  );
  const [measuring, setMeasuring] = useState(false);
  useEffect(() => afterStartUp(() => setMeasuring(true)), []);
  const onChange = useCallback((metrics: Metrics) => {
    setInsets((now) => (sameInsets(now, metrics.insets) ? now : metrics.insets));
    setFrame((now) => (sameFrame(now, metrics.frame) ? now : metrics.frame));
  }, []);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
      {measuring ? <SafeAreaListener onChange={onChange} style={styles.probe} /> : null}
    </View>
  );
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameFrame(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The listener's own view: out of the layout, taking nothing.
  probe: { position: 'absolute', width: 0, height: 0 },
});
