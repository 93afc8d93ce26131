import { useColorScheme } from 'react-native';

import { themeFor, type Theme } from '@/core/Theme';

/** The theme of the system's current light or dark setting; screens redraw when it changes. */
export function useTheme(): Theme {
  return themeFor(useColorScheme() === 'dark' ? 'dark' : 'light');
}

const made = new WeakMap<(theme: Theme) => unknown, Map<Theme, unknown>>();

/** A screen's styles for the current theme, made once per theme. */
export function useThemedStyles<T>(make: (theme: Theme) => T): T {
  const theme = useTheme();
  let byTheme = made.get(make);
  if (!byTheme) {
    byTheme = new Map();
    made.set(make, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, make(theme));
  return byTheme.get(theme) as T;
}
