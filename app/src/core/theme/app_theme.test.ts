import { describe, expect, it } from 'vitest';
import { AppTheme, type AppThemeData } from './app_theme';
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
    expect(theme.scheme).toEqual({ ...seeded, surface });
  });

  it('keeps the brand colours the same in both themes', () => {
    for (const theme of [AppTheme.light(), AppTheme.dark()]) {
      expect(theme.cssVariables['--vittora-brand-green']).toBe('#119A78');
      expect(theme.cssVariables['--vittora-deep-green']).toBe('#143B30');
      expect(theme.cssVariables['--vittora-lime-indicator']).toBe('rgba(203, 252, 90, 0.72)');
      expect(theme.cssVariables['--vittora-muted']).toBe('#778B87');
    }
  });

  it('seeds a light scheme with dark text and a dark scheme with light text', () => {
    const luminance = (hex: string) => Number.parseInt(hex.slice(1, 3), 16) + Number.parseInt(hex.slice(3, 5), 16);
    expect(luminance(AppTheme.light().scheme.onSurface)).toBeLessThan(100);
    expect(luminance(AppTheme.dark().scheme.onSurface)).toBeGreaterThan(300);
  });
});
