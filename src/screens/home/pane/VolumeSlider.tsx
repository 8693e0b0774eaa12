// Phones and TVs: no volume slider, the device's own volume keys serve. Twin: VolumeSlider.web.tsx.

/** The web pane's volume slider; nothing here. */
export function VolumeSlider(_props: {
  volume: number;
  width: number;
  onVolume: (volume: number) => void;
}) {
  return null;
}
