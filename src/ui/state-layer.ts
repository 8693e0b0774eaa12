/**
 * A colour of the theme (`#rrggbb`) at an opacity, written as Paper's colour helper writes it
 * (`rgba(222, 228, 222, 0.12)`), for the state layers a control lays over itself when pressed
 * or hovered.
 */
export function stateLayer(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** A pressed control's layer: the colour of its content at 12 %. */
export const PRESSED_OPACITY = 0.12;
/** A hovered one's (the web): half the pressed layer. */
export const HOVERED_OPACITY = PRESSED_OPACITY / 2;
