// The web pane's volume slider: the browser's own range input, which keyboards, pointers and
// screen readers all know. Twin: VolumeSlider.tsx.
import { focusKey } from '@/navigation/focus-model';

const STEPS = 100;

export function VolumeSlider({
  volume,
  onVolume,
}: {
  volume: number;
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
      style={{ width: 72, margin: '0 6px', accentColor: 'white', cursor: 'pointer' }}
    />
  );
}
