// No AirPlay picker in a page: Safari shows its own on the element's controls. Twin: AirPlayButton.tsx.
export const OFFERS_AIRPLAY = false;

export function AirPlayButton() {
  return null;
}
