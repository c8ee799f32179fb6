import type { CSSProperties } from 'react';

export type PaletteKey =
  | 'black'
  | 'panel'
  | 'surface'
  | 'surfaceHi'
  | 'line'
  | 'lineHi'
  | 'white'
  | 'whiteMid'
  | 'whiteDim'
  | 'brand'
  | 'brandDim'
  | 'red'
  | 'redDim'
  | 'gold'
  | 'goldDim'
  | 'green'
  | 'greenDim'
  | 'blue'
  | 'blueDim'
  | 'orange';

export type ThemePalette = Record<PaletteKey, string>;

export const DarkPalette: ThemePalette = {
  black: '#080808',
  panel: '#0F0F0F',
  surface: '#151515',
  surfaceHi: '#1C1C1C',
  line: '#252525',
  lineHi: '#333333',
  white: '#F0F0EB',
  whiteMid: '#888882',
  whiteDim: '#6E6E68',
  brand: '#0091FF',
  brandDim: '#0091FF18',
  red: '#C82828',
  redDim: '#C8282818',
  gold: '#C8A44A',
  goldDim: '#C8A44A12',
  green: '#2ECC6A',
  greenDim: '#2ECC6A12',
  blue: '#3B9EFF',
  blueDim: '#3B9EFF12',
  orange: '#FF6B2B',
};

export const LightPalette: ThemePalette = {
  black: '#F2F2EE',
  panel: '#E8E8E3',
  surface: '#DDDDD8',
  surfaceHi: '#D2D2CC',
  line: '#C4C4BE',
  lineHi: '#ADADAA',
  white: '#181815',
  whiteMid: '#525250',
  whiteDim: '#909088',
  brand: '#006DBF',
  brandDim: '#006DBF18',
  red: '#B82020',
  redDim: '#B8202018',
  gold: '#8A6A10',
  goldDim: '#8A6A1012',
  green: '#189A48',
  greenDim: '#189A4812',
  blue: '#1870C8',
  blueDim: '#1870C812',
  orange: '#CC5018',
};

/** The palette in force; starts as a copy of the dark one. */
export const livePalette: ThemePalette = { ...DarkPalette };

export const PaletteKeys = Object.keys(DarkPalette) as PaletteKey[];

const cssName = (key: PaletteKey) => `--${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The custom property that carries a palette colour. */
export const paletteVariable = cssName;

/** Text on the brand blue: "#fff" by default, darker under "Higher contrast". */
export const OnBrand = 'var(--on-brand, #fff)';

/** A colour of the live palette by key, as a CSS value that follows the palette when it changes. */
export function color(key: PaletteKey): string {
  return `var(${cssName(key)})`;
}

/**
 * The same colour with a two-digit alpha appended ("18", "33", "44", "55"). The live value is
 * used because CSS cannot append an alpha byte to a custom property.
 */
export function tint(key: PaletteKey, alpha: string): string {
  return `${livePalette[key].slice(0, 7)}${alpha}`;
}

export function applyPalette(dark = true, root: HTMLElement = document.documentElement): void {
  const source = dark ? DarkPalette : LightPalette;
  for (const key of PaletteKeys) {
    livePalette[key] = source[key];
    root.style.setProperty(cssName(key), source[key]);
  }
  root.style.background = source.black;
  if (document.body) document.body.style.background = source.black;
}

export const FontFamily = "'Barlow Condensed', Barlow, sans-serif";

/**
 * Stacking order of the layers that float over screens. Only a toast lies above the install
 * banner, which itself covers the tab bar and any open bottom sheet.
 */
export const Layer = { tabBar: 40, sheet: 60, installPrompt: 80, toast: 100 } as const;

/** Pins a bar to the foot of the viewport, as wide as the app's column and centred with it. */
export const ColumnFootDock: CSSProperties = {
  position: 'fixed',
  bottom: 0,
  left: 0,
  right: 0,
  margin: '0 auto',
  width: '100%',
  maxWidth: 480,
};

/** The visible viewport below the status bar inset that the start page keeps free. */
export const ViewportHeight = 'calc(100dvh - env(safe-area-inset-top, 0px))';
