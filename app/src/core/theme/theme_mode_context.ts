import { createContext, useContext } from 'react';
import type { ThemeMode } from './app_theme';

/** The theme in use, provided by the root. */
export const ThemeModeContext = createContext<ThemeMode>('light');

export function useThemeMode(): ThemeMode {
  return useContext(ThemeModeContext);
}
