/*
 * Turns the shared palette and the Inter font families into the style values of the app, all
 * worked out once when the module loads. The radii, the text scale and the component styles build
 * on the palette constants, so each constant has to stand above the values that use it. The text
 * scale then feeds paper's fonts, and the same colours fill both paper's theme and React
 * Navigation's, so a change to one palette colour reaches all three. Screens get everything
 * through the single `AppTheme` object.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme; imported by that name, the import goes to
// paper's theming module alone rather than its whole index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

// The palette is shared with the native build settings (splash, icons), hence a JSON file.
const { navy, gold, ink, muted, danger, line, canvas, mist, white } = palette;
// 0x140E2033: alpha 0x14 of 255.
const shadowTint = withOpacity('#0E2033', 0x14 / 255);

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
const text = {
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
    border: { color: line, width: 1 },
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
      borderColor: line,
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

/** Slide on iOS, fade forward everywhere else. */
const pageTransition: NonNullable<NativeStackNavigationOptions['animation']> =
  Platform.OS === 'ios' ? 'default' : 'fade';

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

/**
 * The type annotation demands each variant, so a missing one fails to compile. `default` has no
 * size or line height, because it serves text that names no variant and sets its own.
 */
const paperFonts: MD3Typescale = {
  default: { fontFamily: fontFamily.inter[400], letterSpacing: 0, fontWeight: 'normal' },
  displayLarge: paperType(text.displayLarge),
  displayMedium: paperType(text.displayMedium),
  displaySmall: paperType(text.displaySmall),
  headlineLarge: paperType(text.headlineLarge),
  headlineMedium: paperType(text.headlineMedium),
  headlineSmall: paperType(text.headlineSmall),
  titleLarge: paperType(text.titleLarge),
  titleMedium: paperType(text.titleMedium),
  titleSmall: paperType(text.titleSmall),
  bodyLarge: paperType(text.bodyLarge),
  bodyMedium: paperType(text.bodyMedium),
  bodySmall: paperType(text.bodySmall),
  labelLarge: paperType(text.labelLarge),
  labelMedium: paperType(text.labelMedium),
  labelSmall: paperType(text.labelSmall),
};

// Material 3 light scheme around the navy seed; the tonal roles are fixed tones of the palette.
const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 5,
  fonts: paperFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: navy,
    onPrimary: white,
    primaryContainer: '#D3E4FF',
    onPrimaryContainer: '#001C38',
    secondary: gold,
    onSecondary: white,
    secondaryContainer: '#FFDDB5',
    onSecondaryContainer: '#2A1800',
    tertiary: '#5B5B7E',
    onTertiary: white,
    tertiaryContainer: '#E1DFFF',
    onTertiaryContainer: '#181837',
    error: danger,
    onError: white,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: canvas,
    onBackground: ink,
    surface: white,
    onSurface: ink,
    surfaceVariant: '#DFE3EB',
    onSurfaceVariant: muted,
    surfaceDisabled: withOpacity(ink, 0.12),
    onSurfaceDisabled: withOpacity(ink, 0.38),
    outline: line,
    outlineVariant: line,
    inverseSurface: ink,
    inverseOnSurface: white,
    inversePrimary: '#A3C9FF',
    shadow: shadowTint,
    scrim: '#000000',
    backdrop: withOpacity(ink, 0.4),
    // No surface tint: every elevation stays white.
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

/**
 * The colours are written out in full rather than spread over the library's defaults, so none of
 * its own shows through. `heavy` shares the 700 family with `bold`: the 800 family is loaded
 * later, for the titles of unread notifications, and navigation text must not depend on it. As in
 * paper's fonts, the weight stays `normal` because the family carries it.
 */
const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    primary: navy,
    background: canvas,
    card: white,
    text: ink,
    border: line,
    notification: navy,
  },
  fonts: {
    regular: { fontFamily: fontFamily.inter[400], fontWeight: 'normal' },
    medium: { fontFamily: fontFamily.inter[500], fontWeight: 'normal' },
    bold: { fontFamily: fontFamily.inter[700], fontWeight: 'normal' },
    heavy: { fontFamily: fontFamily.inter[700], fontWeight: 'normal' },
  },
};

/**
 * `as const` makes this read-only for the type checker, not at run time. The nested objects are
 * shared by everything that imports them, so a screen that needs a variation spreads them into a
 * new object; writing to one would change it for the whole app.
 */
export const AppTheme = {
  navy,
  gold,
  ink,
  muted,
  danger,
  line,
  canvas,
  mist,
  shadowTint,
  white,
  smallRadius,
  mediumRadius,
  largeRadius,
  pillRadius,
  /** Inter text scale: `AppTheme.text.titleMedium` etc. */
  text,
  /** `{ fontFamily }` of Inter at a weight, to bold a scale style: `{ ...text.bodyMedium, ...inter(700) }`. */
  inter,
  components,
  pageTransition,
  lightTheme,
  navigationTheme,
} as const;
