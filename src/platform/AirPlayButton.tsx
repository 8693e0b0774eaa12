// AirPlay's own route picker, where iOS offers it; Apple TV, Android and the web draw nothing.
import { Platform, StyleSheet } from 'react-native';

import { expoVideo } from '@/platform/video-player';

/** Whether the pane shows the AirPlay button on this platform. */
export const OFFERS_AIRPLAY = Platform.OS === 'ios' && !Platform.isTV;

/** The system's AirPlay button, sized as the pane's own buttons. */
export function AirPlayButton() {
  if (!OFFERS_AIRPLAY) return null;
  const { VideoAirPlayButton } = expoVideo();
  // Absent where the native view did not register.
  if (!VideoAirPlayButton) return null;
  return (
    <VideoAirPlayButton
      style={styles.button}
      tint="white"
      accessibilityLabel="AirPlay"
      prioritizeVideoDevices
    />
  );
}

const styles = StyleSheet.create({ button: { width: 40, height: 40, margin: 6 } });
