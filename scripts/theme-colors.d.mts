// Types of the colour derivation for the TypeScript that runs it (the theme test).
export declare const SEED_COLOR: number;
export declare const TONES: number[];
export declare function deriveThemeColors(seed: number): {
  colors: Record<string, unknown>;
  palettes: Record<string, Record<number, string>>;
};
export declare function themeColorsModule(seed: number): string;
