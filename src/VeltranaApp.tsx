import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperProvider } from '@/lib/paper-core';
import { PAPER_SETTINGS } from '@/platform/DecorativeIcon';
import { SafeAreaRoot } from '@/platform/SafeAreaRoot';
import { hideSplashOnLayout } from '@/platform/splash-screen';
import { removeStaticShell } from '@/platform/static-shell';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { veltranaTheme } from '@/theme';

/** The application root: the one dark theme, whatever the system's mode, and the home screen. */
export function VeltranaApp() {
  // In the same commit that replaced the page's static first view, before the browser paints.
  useLayoutEffect(removeStaticShell, []);
  return (
    <SafeAreaRoot>
      <PaperProvider theme={veltranaTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="light" />
        {/* The splash stays until the home screen has been laid out, so no empty frame shows. */}
        <View testID="app-root" style={styles.fill} onLayout={hideSplashOnLayout}>
          <HomeScreen />
        </View>
      </PaperProvider>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
