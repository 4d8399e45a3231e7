import type { ColorScheme } from './seeded_scheme';
import { seededSchemes } from './seeded_schemes';

export type { ColorScheme } from './seeded_scheme';
export type ThemeMode = 'light' | 'dark';

/** Brand colours shared by both brightnesses. */
export const BrandColors = {
  brandGreen: '#119A78',
  deepGreen: '#143B30',
  lime: '#CBFC5A',
  logoGradientStart: '#9AF3DF',
  logoGradientEnd: '#20BDA7',
  logoStar: '#093944',
  muted: '#778B87',
  income: '#1EB58C',
  expense: '#FF744F',
  warning: '#FFAB61',
} as const;

/**
 * The brand colours as text and icons take them: same hue and chroma, a deeper tone on the light
 * theme and a lighter one on the dark, so each reads at 4.5:1 on the cards, the page, the fields
 * and its own tint. The table's values stay for fills, which carry no text of their own colour.
 */
export const InkColors = {
  light: { brandGreen: '#007459', income: '#007458', expense: '#B03B1B', warning: '#975511', muted: '#566A66' },
  dark: { brandGreen: '#42B995', income: '#29BB91', expense: '#FF7D5A', warning: '#FFAB61', muted: '#96AAA6' },
} as const;

/** Filled buttons: deep green on the light theme; on the dark one deep green would sink into the cards. */
const filledByBrightness = {
  light: { fill: BrandColors.deepGreen, onFill: '#FFFFFF', hover: '#1D4D3F', pressed: '#0B261E' },
  dark: { fill: '#87D6BC', onFill: '#00382B', hover: '#9FE0CA', pressed: '#6FC4A8' },
} as const;

const byBrightness = {
  light: { background: '#F7F8F3', surface: '#FFFFFF', fieldFill: '#EDF1EC' },
  dark: { background: '#0C1C19', surface: '#172B25', fieldFill: '#1E3730' },
} as const;

export interface AppThemeData {
  mode: ThemeMode;
  scheme: ColorScheme;
  background: string;
  fieldFill: string;
  /** CSS custom properties (Ionic's and the app's own) that draw this theme. */
  cssVariables: Record<string, string>;
}

function rgbOf(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function rgbText(hex: string): string {
  return rgbOf(hex).join(', ');
}

/** `amount` 0 gives `from`, 1 gives `to`. */
function mix(from: string, to: string, amount: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  const channel = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * amount);
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `color` is #RRGGBB or one of the theme's variables, `var(--name)`, which has a `--name-rgb` twin. */
export function withOpacity(color: string, opacity: number): string {
  const variable = /^var\((--[\w-]+)\)$/.exec(color);
  if (variable) return `rgba(var(${variable[1]}-rgb), ${opacity})`;
  return `rgba(${rgbText(color)}, ${opacity})`;
}

/** A colour variable with the `-rgb` twin that withOpacity reads. */
function colorVariable(name: string, hex: string): Record<string, string> {
  return { [name]: hex, [`${name}-rgb`]: rgbText(hex) };
}

/** Ionic's named colour, with the shade and tint its components read. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

function stepColors(background: string, text: string): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  return steps;
}

function cssVariables(
  mode: ThemeMode,
  scheme: ColorScheme,
  background: string,
  fieldFill: string,
): Record<string, string> {
  const ink = InkColors[mode];
  const filled = filledByBrightness[mode];
  return {
    '--ion-font-family': 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif',
    '--ion-background-color': background,
    '--ion-background-color-rgb': rgbText(background),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgbText(scheme.onSurface),
    ...stepColors(background, scheme.onSurface),
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('success', BrandColors.income, '#FFFFFF'),
    ...ionColor('warning', BrandColors.expense, '#FFFFFF'),
    ...ionColor('danger', scheme.error, scheme.onError),
    ...ionColor('medium', scheme.onSurfaceVariant, scheme.surface),
    ...ionColor('light', scheme.surfaceContainerHighest, scheme.onSurface),
    ...ionColor('dark', scheme.inverseSurface, scheme.inverseOnSurface),
    ...ionColor('deep', BrandColors.deepGreen, '#FFFFFF'),
    ...ionColor('brand', BrandColors.brandGreen, '#FFFFFF'),
    ...ionColor('lime', BrandColors.lime, BrandColors.deepGreen),
    '--ion-toolbar-background': background,
    '--ion-toolbar-color': scheme.onSurface,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': scheme.surface,
    '--ion-card-background': scheme.surface,
    '--ion-item-background': 'transparent',
    '--ion-border-color': withOpacity(scheme.outlineVariant, 0.5),
    '--ion-placeholder-color': scheme.onSurfaceVariant,
    '--ion-overlay-background-color': scheme.surface,
    '--ion-toast-background': scheme.inverseSurface,
    '--vittora-background': background,
    '--vittora-surface': scheme.surface,
    '--vittora-field-fill': fieldFill,
    '--vittora-on-surface': scheme.onSurface,
    '--vittora-on-surface-variant': scheme.onSurfaceVariant,
    '--vittora-outline': scheme.outline,
    '--vittora-card-border': withOpacity(scheme.outlineVariant, 0.34),
    '--vittora-divider': withOpacity(scheme.outlineVariant, 0.5),
    '--vittora-secondary-container': scheme.secondaryContainer,
    '--vittora-on-secondary-container': scheme.onSecondaryContainer,
    '--vittora-inverse-surface': scheme.inverseSurface,
    '--vittora-inverse-on-surface': scheme.inverseOnSurface,
    '--vittora-brand-green': BrandColors.brandGreen,
    '--vittora-brand-green-tint': withOpacity(BrandColors.brandGreen, 0.12),
    '--vittora-deep-green': BrandColors.deepGreen,
    '--vittora-lime': BrandColors.lime,
    '--vittora-lime-indicator': withOpacity(BrandColors.lime, 0.72),
    '--vittora-muted': ink.muted,
    ...colorVariable('--vittora-income', ink.income),
    ...colorVariable('--vittora-expense', ink.expense),
    ...colorVariable('--vittora-warning', ink.warning),
    ...colorVariable('--vittora-brand-green-text', ink.brandGreen),
    '--vittora-filled': filled.fill,
    '--vittora-on-filled': filled.onFill,
    '--vittora-filled-hover': filled.hover,
    '--vittora-filled-pressed': filled.pressed,
    '--vittora-focus-ring': mode === 'light' ? BrandColors.deepGreen : BrandColors.lime,
  };
}

function build(mode: ThemeMode): AppThemeData {
  const scheme: ColorScheme = { ...seededSchemes[mode], surface: byBrightness[mode].surface };
  const { background, fieldFill } = byBrightness[mode];
  return { mode, scheme, background, fieldFill, cssVariables: cssVariables(mode, scheme, background, fieldFill) };
}

const themes = new Map<ThemeMode, AppThemeData>();

function cached(mode: ThemeMode): AppThemeData {
  let theme = themes.get(mode);
  if (!theme) {
    theme = build(mode);
    themes.set(mode, theme);
  }
  return theme;
}

export const AppTheme = {
  light: (): AppThemeData => cached('light'),
  dark: (): AppThemeData => cached('dark'),
  of: (mode: ThemeMode): AppThemeData => cached(mode),
};

/** Draws the whole document in `theme`: Ionic's variables, the app's own, and the browser's colour scheme. */
export function applyAppTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.mode;
  root.classList.toggle('vt-dark', theme.mode === 'dark');
  root.classList.toggle('vt-light', theme.mode === 'light');
  // The page starts with one theme colour per system scheme; the chosen theme holds for both.
  for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
    meta.setAttribute('content', theme.background);
}
