import { useThemeMode } from '../../src/core/theme/theme_mode_context';

/** A screen fetched on first show by the lazy-loading test; it shows the theme the page provides. */
export default function LateScreen() {
  return <p>Late screen in the {useThemeMode()} theme</p>;
}
