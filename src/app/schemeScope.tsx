import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { appThemes, SchemeContext, schemeFor, type ThemeChoice } from '../config/theme';
import { applySystemScheme } from '../platform/systemScheme';
import { useWatch } from '../providers/registry';
import { themeProvider } from '../providers/themeProvider';

/** Draws the children in the scheme of a choice and the phone's setting, and the bars to match. */
export function ChosenScheme({ choice, children }: { choice: ThemeChoice; children: ReactNode }) {
  const scheme = schemeFor(choice, useColorScheme());
  useEffect(() => {
    const theme = appThemes[scheme];
    applySystemScheme({
      dark: theme.dark,
      background: theme.canvas,
      bar: theme.dark ? theme.canvas : theme.brandNavy,
    });
  }, [scheme]);
  return <SchemeContext.Provider value={scheme}>{children}</SchemeContext.Provider>;
}

/** The member's choice from the registry; a new choice redraws the whole app at once. */
export function SchemeScope({ children }: { children: ReactNode }) {
  const [{ choice }] = useWatch(themeProvider);
  return <ChosenScheme choice={choice}>{children}</ChosenScheme>;
}
