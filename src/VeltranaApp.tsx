import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '@/lib/paper';
import { PAPER_SETTINGS } from '@/platform/DecorativeIcon';
import { initialWindowMetrics } from '@/platform/initial-window-metrics';
import { removeStaticShell } from '@/platform/static-shell';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { veltranaTheme } from '@/theme';

/** The application root: the one dark theme, whatever the system's mode, and the home screen. */
export function VeltranaApp() {
  // In the same commit that replaced the page's static first view, before the browser paints.
  useLayoutEffect(removeStaticShell, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={veltranaTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="light" />
        {/* The splash stays until the home screen has been laid out, so no empty frame shows. */}
        <View testID="app-root" style={styles.fill} onLayout={hideSplash}>
          <HomeScreen />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function hideSplash() {
  SplashScreen.hide();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
