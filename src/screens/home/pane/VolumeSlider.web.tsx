// The web pane's volume slider: the browser's own range input, which keyboards, pointers and
// screen readers all know. Twin: VolumeSlider.tsx.
import { focusKey } from '@/navigation/focus-model';
import { VOLUME_SLIDER_MARGIN } from '@/screens/home/layout/screen-layout';

const STEPS = 100;

export function VolumeSlider({
  volume,
  width,
  onVolume,
}: {
  volume: number;
  width: number;
  onVolume: (volume: number) => void;
}) {
  return (
    <input
      id={focusKey({ kind: 'volume' })}
      type="range"
      min={0}
      max={STEPS}
      step={1}
      value={Math.round(volume * STEPS)}
      aria-label="Volume"
      data-focus-ring="around"
      onChange={(event) => onVolume(Number(event.currentTarget.value) / STEPS)}
      style={{
        width,
        margin: `0 ${VOLUME_SLIDER_MARGIN}px`,
        accentColor: 'white',
        cursor: 'pointer',
      }}
    />
  );
}
