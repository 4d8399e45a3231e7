/*
 * Checks the two app themes from both ends: the exact colours that reach the CSS variables, and
 * whether those colours can be read against each other. The contrast tests rest on three small
 * helpers: luminance turns a hex colour into a brightness, contrast compares two of them, and over
 * works out the solid colour a translucent tint produces on a card. They read the values the theme
 * hands out, so changing a colour in the theme's tables is tested without touching this code.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, InkColors, withOpacity, type AppThemeData } from './app_theme';
import { SEED_COLOR, seededScheme } from './seeded_scheme';

describe('AppTheme', () => {
  it.each<[string, AppThemeData, string, string, string]>([
    ['light', AppTheme.light(), '#F7F8F3', '#FFFFFF', '#EDF1EC'],
    ['dark', AppTheme.dark(), '#0C1C19', '#172B25', '#1E3730'],
  ])('draws the %s theme with its page, surface and field colours', (_mode, theme, background, surface, field) => {
    expect(theme.cssVariables['--ion-background-color']).toBe(background);
    expect(theme.cssVariables['--ion-toolbar-background']).toBe(background);
    expect(theme.cssVariables['--vittora-surface']).toBe(surface);
    expect(theme.cssVariables['--ion-tab-bar-background']).toBe(surface);
    expect(theme.cssVariables['--vittora-field-fill']).toBe(field);
    // The seeded scheme keeps every colour but the surface, which the table replaces.
    const seeded = seededScheme(SEED_COLOR, theme.mode === 'dark');
    // The theme takes its scheme from the stored palettes, while this one is computed afresh from
    // the seed, so the test also fails when the stored palettes are out of step with the seed or
    // the library.
    expect(theme.scheme).toEqual({ ...seeded, surface });
  });

  it('keeps the brand colours the same in both themes', () => {
    for (const theme of [AppTheme.light(), AppTheme.dark()]) {
      expect(theme.cssVariables['--vittora-brand-green']).toBe('#119A78');
      expect(theme.cssVariables['--vittora-deep-green']).toBe('#143B30');
      expect(theme.cssVariables['--vittora-lime-indicator']).toBe('rgba(203, 252, 90, 0.72)');
    }
  });

  it('seeds a light scheme with dark text and a dark scheme with light text', () => {
    // A rough measure that adds the red and green bytes, from 0 to 510, and hides the WCAG
    // function of the same name within this test.
    const luminance = (hex: string) => Number.parseInt(hex.slice(1, 3), 16) + Number.parseInt(hex.slice(3, 5), 16);
    expect(luminance(AppTheme.light().scheme.onSurface)).toBeLessThan(100);
    expect(luminance(AppTheme.dark().scheme.onSurface)).toBeGreaterThan(300);
  });

  // WCAG contrast: relative luminance of sRGB, (lighter + 0.05) / (darker + 0.05).
  const luminance = (hex: string) => {
    const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
    // Undoes the sRGB curve, which is linear near black and a power above it; the weights below
    // apply to linear light only.
    const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the brighter colour first, so the arguments can come in either order and the
    // ratio runs from 1 to 21 (black on white, 1.05 / 0.05).
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };
  /** `color` at `amount` over `base`, the way a tint such as rgba(color, 0.12) is drawn on a card. */
  const over = (base: string, color: string, amount: number) => {
    const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
    // Each channel moves from base towards color by amount. '#007459' at 0.15 over white gives
    // 217, 234 and 230, so '#d9eae6'.
    const mixed = [1, 3, 5].map((at) =>
      Math.round(channel(base, at) + (channel(color, at) - channel(base, at)) * amount),
    );
    // Padding keeps a channel below 16 at two digits, since luminance reads fixed positions.
    return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  };

  it.each(
    (['light', 'dark'] as const).flatMap((mode) =>
      Object.entries(InkColors[mode]).map(([role, ink]) => [mode, role, ink] as const),
    ),
  )('%s theme: %s text reads at 4.5:1 on the page, cards, fields and its own tint', (mode, _role, ink) => {
    const theme = AppTheme.of(mode);
    const surface = theme.cssVariables['--vittora-surface']!;
    // The last background depends on the ink itself, so darkening or lightening an ink moves both
    // sides of that comparison.
    for (const background of [theme.background, surface, theme.fieldFill, over(surface, ink, 0.15)]) {
      expect(contrast(ink, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['light', 'dark'] as const)('%s theme: filled buttons read at 4.5:1 and stand out from the cards', (mode) => {
    const variables = AppTheme.of(mode).cssVariables;
    // These variables must stay plain #RRGGBB: contrast cuts digits out by position and cannot
    // read an rgba() or var() text.
    for (const fill of ['--vittora-filled', '--vittora-filled-hover', '--vittora-filled-pressed']) {
      expect(contrast(variables[fill]!, variables['--vittora-on-filled']!)).toBeGreaterThanOrEqual(4.5);
      // Text needs 4.5:1, but the shape of a button or focus ring needs only 3:1 against what
      // surrounds it.
      expect(contrast(variables[fill]!, variables['--vittora-surface']!)).toBeGreaterThanOrEqual(3);
    }
    expect(contrast(variables['--vittora-focus-ring']!, variables['--vittora-surface']!)).toBeGreaterThanOrEqual(3);
    expect(contrast(variables['--vittora-focus-ring']!, variables['--ion-background-color']!)).toBeGreaterThanOrEqual(
      3,
    );
  });

  it('lets withOpacity tint with a theme variable as well as a hex colour', () => {
    expect(withOpacity('#119A78', 0.12)).toBe('rgba(17, 154, 120, 0.12)');
    // A variable has no digits to convert here, so the result points to its -rgb twin; the next
    // check shows that the theme defines that twin, with #B03B1B as 176, 59, 27.
    expect(withOpacity('var(--vittora-expense)', 0.1)).toBe('rgba(var(--vittora-expense-rgb), 0.1)');
    expect(AppTheme.light().cssVariables['--vittora-expense-rgb']).toBe('176, 59, 27');
  });
});
