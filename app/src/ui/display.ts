import { systemPrefersMoreContrast } from '../platform/display';
import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import { livePalette, type PaletteKey, paletteVariable } from './theme';

/** The two switches of More. Absent means "as the system says" for contrast and off for text. */
export interface DisplayChoices {
  largerText?: boolean;
  higherContrast?: boolean;
}

export interface DisplayLook {
  largerText: boolean;
  higherContrast: boolean;
}

/**
 * The dim greys and the red reach at least 4.5:1 on every dark surface (the defaults sit near
 * 3.5:1); every other key already does. Only what the Parts' palette lacks is changed.
 */
export const HigherContrastColours: Partial<Record<PaletteKey, string>> = {
  whiteMid: '#B4B4AD',
  whiteDim: '#9E9E97',
  red: '#FF5C5C',
  redDim: '#FF5C5C18',
};

/** The quiet "Delete Account" look: its fixed greys, lighter under "Higher contrast". */
export const QuietLine = 'var(--quiet-line, #444)';
export const QuietText = 'var(--quiet-text, #666)';

/** Text on the brand blue: white reaches only 3.2:1 there, the page black 6.2:1. */
export const OnBrandText = { normal: '#fff', higherContrast: '#080808' } as const;

export function readDisplayChoices(): DisplayChoices {
  try {
    const stored = deviceStorage.getJSON<unknown>(StorageKeys.display);
    if (typeof stored !== 'object' || stored === null) return {};
    const { largerText, higherContrast } = stored as Record<string, unknown>;
    return {
      ...(typeof largerText === 'boolean' ? { largerText } : {}),
      ...(typeof higherContrast === 'boolean' ? { higherContrast } : {}),
    };
  } catch {
    return {};
  }
}

export function saveDisplayChoices(choices: DisplayChoices): void {
  try {
    deviceStorage.setJSON(StorageKeys.display, choices);
  } catch {
    // The look still changes for this visit.
  }
}

export function displayLook(
  choices: DisplayChoices,
  systemMoreContrast = systemPrefersMoreContrast(),
): DisplayLook {
  return {
    largerText: choices.largerText === true,
    higherContrast: choices.higherContrast ?? systemMoreContrast,
  };
}

/**
 * Puts the look on the page: the contrast colours over the live palette, and a mark on the root
 * that the global style reads to raise the smallest type sizes.
 */
export function applyDisplayLook(
  look: DisplayLook,
  base: Record<PaletteKey, string>,
  root = document.documentElement,
) {
  for (const [key, value] of Object.entries(HigherContrastColours) as [PaletteKey, string][]) {
    const next = look.higherContrast ? value : base[key];
    livePalette[key] = next;
    root.style.setProperty(paletteVariable(key), next);
  }
  root.style.setProperty('--on-brand', look.higherContrast ? OnBrandText.higherContrast : OnBrandText.normal);
  root.style.setProperty('--quiet-line', look.higherContrast ? '#8A8A84' : '#444');
  root.style.setProperty('--quiet-text', look.higherContrast ? '#A0A0A0' : '#666');
  if (look.largerText) root.dataset.text = 'larger';
  else delete root.dataset.text;
  if (look.higherContrast) root.dataset.contrast = 'more';
  else delete root.dataset.contrast;
}
