import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PortalHost } from '@/lib/paper-portal-host';
import { SafeAreaRoot } from '@/platform/SafeAreaRoot';
import { hideSplashOnLayout } from '@/platform/splash-screen';
import { removeStaticShell } from '@/platform/static-shell';
import { HomeScreen } from '@/screens/home/HomeScreen';

/**
 * The application root: the home screen in the one dark theme, whatever the system's mode, over
 * the host that Paper's menus draw into, filling the window. The views that draw with Paper bring
 * its theme along (paper-theme.tsx); the rest take the theme's values directly.
 */
export function VeltranaApp() {
  // In the same commit that replaced the page's static first view, before the browser paints.
  useLayoutEffect(removeStaticShell, []);
  return (
    <SafeAreaRoot>
      {/* The window's box, which the host lays the menus' portals over, beside the screen. */}
      <View style={styles.fill}>
        <PortalHost>
          <StatusBar style="light" />
          {/* The splash stays until the home screen has been laid out, so no empty frame shows. */}
          <View testID="app-root" style={styles.fill} onLayout={hideSplashOnLayout}>
            <HomeScreen />
          </View>
        </PortalHost>
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
