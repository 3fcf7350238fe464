import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// The build maps these names to paper's theme files (plugins/paperImportMappings.js), so the
// import does not bring in paper's whole index.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontFamily, type InterWeight } from './fonts';
import palette from './palette.json';

/**
 * Both types are read off paper's own theme type by index, so they follow paper's shape. The
 * second one takes `bodyLarge` as the model for each sized variant.
 */
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** `#RRGGBB` at the given opacity (0–1), as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  // The slice drops the `#` and keeps six digits, which parse to one 24-bit number with red in the
  // top byte: `#0E2033` gives 14, 32 and 51. All six digits are required. A short `#FFF` would
  // parse as 0x000FFF and come out as 0, 15, 255 instead of white.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  // Three decimals keep the string short: 0x14 / 255 is 0.0784…, written as 0.078. The opacity is
  // not clamped, so the caller keeps it between 0 and 1.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 1000) / 1000})`;
}

/** The two colour schemes the app is drawn in. */
export type Scheme = 'light' | 'dark';

// The palette is shared with the native build settings (splash, icons), hence a JSON file: the
// light colours at its top level (what those settings read), the dark ones under "dark".
const { dark: darkPalette, ...lightPalette } = palette;

/** Every colour of one scheme, by the palette's names. */
export type Palette = typeof lightPalette;

const palettes: Record<Scheme, Palette> = {
  light: lightPalette,
  dark: darkPalette satisfies Palette,
};

/** Inter at one weight; weights are separate families, so no `fontWeight` is set. */
function inter(weight: InterWeight): { fontFamily: string } {
  // The key type admits just the weights that have a family, 400 to 800 in hundreds; another
  // weight fails to compile instead of naming a font that is not there.
  return { fontFamily: fontFamily.inter[weight] };
}

/**
 * One step of the text scale. It carries its colour, so a screen can use it directly as a text
 * style; `paperType` leaves that colour out when it builds paper's fonts.
 */
type TextScaleEntry = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
};

/**
 * The numbers go by position: weight, size, line height, letter spacing. `entry(700, 22, 28, -0.3,
 * ink)` is 22 high text on a 28 line in Inter_700Bold. Swapping size and line height still
 * compiles, so check the order when editing the table.
 */
function entry(
  weight: InterWeight,
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  color: string,
): TextScaleEntry {
  return { ...inter(weight), fontSize, lineHeight, letterSpacing, color };
}

// The Material 3 type scale set in Inter, with the app's own weights, spacing and colours.
function textScale(ink: string, muted: string) {
  return {
    displayLarge: entry(400, 57, 64, -0.25, ink),
    displayMedium: entry(400, 45, 52, 0, ink),
    displaySmall: entry(700, 36, 44, -0.6, ink),
    headlineLarge: entry(400, 32, 40, 0, ink),
    headlineMedium: entry(700, 28, 36, -0.5, ink),
    headlineSmall: entry(400, 24, 32, 0, ink),
    titleLarge: entry(700, 22, 28, -0.3, ink),
    titleMedium: entry(700, 16, 24, 0.15, ink),
    titleSmall: entry(500, 14, 20, 0.1, ink),
    bodyLarge: entry(400, 16, 16 * 1.55, 0.5, ink),
    bodyMedium: entry(400, 14, 14 * 1.55, 0.25, muted),
    bodySmall: entry(400, 12, 16, 0.4, muted),
    labelLarge: entry(600, 14, 20, 0.1, ink),
    labelMedium: entry(500, 12, 16, 0.5, muted),
    labelSmall: entry(500, 11, 16, 0.5, ink),
  } satisfies Record<string, TextScaleEntry>;
}

const smallRadius = 14;
const mediumRadius = 20;
const largeRadius = 28;
/**
 * Far more than half the height of a chip or a tab indicator, which gives fully round ends
 * whatever the element's size.
 */
const pillRadius = 999;

/**
 * The filled and outlined buttons spread this, and `growingButton` takes its minimum height from
 * it. Their `contentStyle` repeats the 56 as a plain number, so a new height has to be set there
 * too or the content no longer matches its button.
 */
const buttonBase = {
  height: 56,
  borderRadius: mediumRadius,
  justifyContent: 'center',
  alignSelf: 'stretch',
} satisfies ViewStyle;

/** Slide on iOS, fade forward everywhere else. */
const pageTransition: NonNullable<NativeStackNavigationOptions['animation']> =
  Platform.OS === 'ios' ? 'default' : 'fade';

// Paper's type scale takes sizes and families only; the colours come from its theme.
const typeScale = textScale(lightPalette.ink, lightPalette.muted);

/**
 * Drops the colour, since paper colours its text from the theme's `colors`, and names the weight
 * `normal`. The family already is the bold or medium cut: Inter_700Bold with a bold weight on top
 * could be thickened a second time.
 */
function paperType({ fontFamily: family, fontSize, lineHeight, letterSpacing }: TextScaleEntry) {
  return {
    fontFamily: family,
    fontSize,
    lineHeight,
    letterSpacing,
    fontWeight: 'normal',
  } satisfies MD3Type;
}

const paperFonts: MD3Typescale = {
  default: { fontFamily: fontFamily.inter[400], letterSpacing: 0, fontWeight: 'normal' },
  displayLarge: paperType(typeScale.displayLarge),
  displayMedium: paperType(typeScale.displayMedium),
  displaySmall: paperType(typeScale.displaySmall),
  headlineLarge: paperType(typeScale.headlineLarge),
  headlineMedium: paperType(typeScale.headlineMedium),
  headlineSmall: paperType(typeScale.headlineSmall),
  titleLarge: paperType(typeScale.titleLarge),
  titleMedium: paperType(typeScale.titleMedium),
  titleSmall: paperType(typeScale.titleSmall),
  bodyLarge: paperType(typeScale.bodyLarge),
  bodyMedium: paperType(typeScale.bodyMedium),
  bodySmall: paperType(typeScale.bodySmall),
  labelLarge: paperType(typeScale.labelLarge),
  labelMedium: paperType(typeScale.labelMedium),
  labelSmall: paperType(typeScale.labelSmall),
};

/** Everything of the theme that depends on the scheme, built from that scheme's palette. */
function schemeTheme(scheme: Scheme) {
  const colors = palettes[scheme];
  const { navy, gold, ink, muted, danger, line, outline, canvas, white } = colors;
  const dark = scheme === 'dark';
  // Light: 0x140E2033, alpha 0x14 of 255; dark surfaces take a deeper shadow to show one at all.
  const shadowTint = withOpacity(colors.shadowBase, dark ? 0.32 : 0x14 / 255);

  const text = textScale(ink, muted);

  /** Style values of the shared Material pieces; screens spread them into the matching props. */
  const components = {
    /**
     * For a button drawn by the app (paper's keep one line): 56 high at least, taller when large
     * text wraps its label.
     */
    growingButton: { height: 'auto', minHeight: buttonBase.height } satisfies ViewStyle,
    appBar: {
      backgroundColor: withOpacity(white, 0.94),
      foregroundColor: ink,
      elevationAtRest: 0,
      scrolledElevation: 6,
      shadowColor: shadowTint,
      /** Shadow when content scrolls under the bar. */
      scrolledShadow: { boxShadow: `0px 3px 12px 0px ${shadowTint}` } satisfies ViewStyle,
      title: {
        ...inter(700),
        fontSize: 22,
        letterSpacing: -0.3,
        color: ink,
        textAlign: 'left',
      } satisfies TextStyle,
    },
    card: {
      backgroundColor: white,
      borderRadius: mediumRadius,
      marginHorizontal: 16,
      marginVertical: 8,
      elevation: 0,
      shadowOpacity: 0,
    } satisfies ViewStyle,
    textField: {
      backgroundColor: white,
      labelColor: muted,
      placeholderColor: withOpacity(muted, 0.8),
      iconColor: muted,
      textColor: ink,
      contentPadding: 18,
      borderRadius: mediumRadius,
      border: { color: outline, width: 1 },
      focusedBorder: { color: navy, width: 1.4 },
      errorBorder: { color: danger, width: 1 },
      focusedErrorBorder: { color: danger, width: 1.4 },
      errorTextColor: danger,
    },
    filledButton: {
      style: { ...buttonBase, backgroundColor: navy, elevation: 0 } satisfies ViewStyle,
      disabledStyle: { backgroundColor: withOpacity(navy, 0.45) } satisfies ViewStyle,
      contentStyle: { height: 56, paddingHorizontal: 18 } satisfies ViewStyle,
      labelStyle: {
        ...inter(700),
        fontSize: 15,
        color: white,
        textAlign: 'center',
      } satisfies TextStyle,
      textColor: white,
    },
    outlinedButton: {
      style: {
        ...buttonBase,
        backgroundColor: white,
        borderColor: outline,
        borderWidth: 1,
      } satisfies ViewStyle,
      contentStyle: { height: 56, paddingHorizontal: 18 } satisfies ViewStyle,
      labelStyle: {
        ...inter(600),
        fontSize: 15,
        color: ink,
        textAlign: 'center',
      } satisfies TextStyle,
      textColor: ink,
    },
    textButton: {
      labelStyle: { ...inter(600), color: navy } satisfies TextStyle,
      textColor: navy,
      /** Material's disabled content: the text colour at 38%. */
      disabledLabelStyle: { color: withOpacity(ink, 0.38) } satisfies TextStyle,
    },
    snackBar: {
      style: { backgroundColor: ink, borderRadius: mediumRadius } satisfies ViewStyle,
      dangerBackground: danger,
      textStyle: { ...inter(500), fontSize: 14, lineHeight: 20, color: white } satisfies TextStyle,
      /** How long each snack bar stays, in milliseconds. */
      durationMs: 4000,
    },
    dialog: {
      style: { backgroundColor: white, borderRadius: largeRadius } satisfies ViewStyle,
      titleStyle: { ...inter(700), fontSize: 20, color: ink } satisfies TextStyle,
      contentStyle: {
        ...inter(400),
        fontSize: 14,
        lineHeight: 14 * 1.6,
        color: muted,
      } satisfies TextStyle,
    },
    bottomSheet: {
      backgroundColor: white,
      borderTopLeftRadius: largeRadius,
      borderTopRightRadius: largeRadius,
    } satisfies ViewStyle,
    chip: {
      style: {
        backgroundColor: withOpacity(navy, 0.08),
        borderRadius: pillRadius,
        borderWidth: 0,
        padding: 6,
      } satisfies ViewStyle,
      selectedBackground: withOpacity(navy, 0.14),
      labelStyle: { ...inter(600), fontSize: 12, color: navy } satisfies TextStyle,
    },
    bottomNavigation: {
      backgroundColor: withOpacity(white, 0.96),
      indicatorColor: withOpacity(navy, 0.1),
      iconSize: 24,
      activeColor: navy,
      inactiveColor: muted,
      activeLabelStyle: { ...inter(700), fontSize: 12, color: navy } satisfies TextStyle,
      inactiveLabelStyle: { ...inter(500), fontSize: 12, color: muted } satisfies TextStyle,
    },
    tabBar: {
      indicatorStyle: { backgroundColor: navy, borderRadius: pillRadius } satisfies ViewStyle,
      activeLabelStyle: { ...inter(700), color: white } satisfies TextStyle,
      inactiveLabelStyle: { ...inter(600), color: muted } satisfies TextStyle,
    },
    fab: {
      backgroundColor: navy,
      color: white,
      elevation: 0,
    },
    divider: {
      color: line,
      thickness: 1,
      space: 1,
    },
  } as const;

  // Material 3 scheme around the navy seed; the tonal roles are fixed tones of the palette.
  const paperTheme: MD3Theme = {
    ...(dark ? MD3DarkTheme : MD3LightTheme),
    dark,
    roundness: 5,
    fonts: paperFonts,
    colors: {
      ...(dark ? MD3DarkTheme : MD3LightTheme).colors,
      primary: navy,
      onPrimary: white,
      primaryContainer: colors.primaryContainer,
      onPrimaryContainer: colors.onPrimaryContainer,
      secondary: gold,
      onSecondary: white,
      secondaryContainer: colors.secondaryContainer,
      onSecondaryContainer: colors.onSecondaryContainer,
      tertiary: colors.tertiary,
      onTertiary: white,
      tertiaryContainer: colors.tertiaryContainer,
      onTertiaryContainer: colors.onTertiaryContainer,
      error: danger,
      onError: white,
      errorContainer: colors.errorContainer,
      onErrorContainer: colors.onErrorContainer,
      background: canvas,
      onBackground: ink,
      surface: white,
      onSurface: ink,
      surfaceVariant: colors.surfaceVariant,
      onSurfaceVariant: muted,
      surfaceDisabled: withOpacity(ink, 0.12),
      onSurfaceDisabled: withOpacity(ink, 0.38),
      outline,
      outlineVariant: line,
      inverseSurface: ink,
      inverseOnSurface: white,
      inversePrimary: colors.inversePrimary,
      shadow: shadowTint,
      scrim: colors.black,
      backdrop: withOpacity(dark ? colors.black : ink, dark ? 0.6 : 0.4),
      // No surface tint: every elevation stays the surface colour.
      elevation: {
        level0: 'transparent',
        level1: white,
        level2: white,
        level3: white,
        level4: white,
        level5: white,
      },
    },
  };

  const navigationTheme: Theme = {
    ...(dark ? NavigationDarkTheme : NavigationDefaultTheme),
    dark,
    colors: {
      primary: navy,
      background: canvas,
      card: white,
      text: ink,
      border: line,
      notification: navy,
    },
    fonts: navigationFonts,
  };

  return {
    ...colors,
    scheme,
    dark,
    shadowTint,
    /** Inter text scale: `theme.text.titleMedium` etc. */
    text,
    components,
    /** The react-native-paper theme of this scheme. */
    paperTheme,
    /** The React Navigation theme of this scheme. */
    navigationTheme,
  } as const;
}

const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: fontFamily.inter[400], fontWeight: 'normal' },
  medium: { fontFamily: fontFamily.inter[500], fontWeight: 'normal' },
  bold: { fontFamily: fontFamily.inter[700], fontWeight: 'normal' },
  heavy: { fontFamily: fontFamily.inter[700], fontWeight: 'normal' },
};

/** What does not change with the scheme. */
const fixed = {
  smallRadius,
  mediumRadius,
  largeRadius,
  pillRadius,
  /** `{ fontFamily }` of Inter at a weight, to bold a scale style: `{ ...text.bodyMedium, ...inter(700) }`. */
  inter,
  pageTransition,
} as const;

/** The whole theme of one scheme: its colours by the palette's names, text scale, components. */
export type AppThemeValues = ReturnType<typeof schemeTheme> & typeof fixed;

export const appThemes: Readonly<Record<Scheme, AppThemeValues>> = {
  light: { ...schemeTheme('light'), ...fixed },
  dark: { ...schemeTheme('dark'), ...fixed },
};

/**
 * The light theme, and the scheme-free values (radii, `inter`, the page transition) that code
 * outside a drawn screen reads. Screens take their colours from `useAppTheme()` or
 * `themedStyles`, so they follow the scheme.
 */
export const AppTheme = {
  ...appThemes.light,
  lightTheme: appThemes.light.paperTheme,
} as const;

/** The scheme the app is drawn in; the root fills it, a screen drawn alone is light. */
export const SchemeContext = createContext<Scheme>('light');

/** The theme of the scheme in use. */
export function useAppTheme(): AppThemeValues {
  return appThemes[useContext(SchemeContext)];
}

/**
 * A hook giving styles built from the theme in use, each scheme's built once on first use:
 * `const useStyles = themedStyles((theme) => StyleSheet.create({ ... }))`.
 */
export function themedStyles<T>(
  build: (theme: AppThemeValues) => T,
): (() => T) & { build: (theme: AppThemeValues) => T } {
  const built: Partial<Record<Scheme, T>> = {};
  const forTheme = (theme: AppThemeValues) => (built[theme.scheme] ??= build(theme));
  function useThemedStyles() {
    return forTheme(appThemes[useContext(SchemeContext)]);
  }
  // Values made of these styles (in another `themedStyles`) take the same objects.
  return Object.assign(useThemedStyles, { build: forTheme });
}

/** What a member picks in "Saya": follow the phone, or one scheme always. */
export type ThemeChoice = 'system' | Scheme;

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The scheme to draw for a choice, given the phone's own setting (null where it gives none). */
export function schemeFor(choice: ThemeChoice, system: string | null | undefined): Scheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}
