import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { fontFamily, googleButtonFaces, useFaces } from '../../config/fonts';
import { themedStyles } from '../../config/theme';

const googleMark = require('../../../assets/images/logo-google.png') as number;

const LABEL = 'Log Masuk dengan Google';

/**
 * Google's own sign-in button look, Roboto: white with dark grey text and a grey border, or in
 * the dark scheme Google's dark button (near-black, light grey text, grey border).
 */
function GoogleSignInButton({ onPress }: { onPress: (() => void) | null }) {
  const styles = useStyles();
  const disabled = onPress === null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      <_GoogleLogo />
      <GoogleLabel />
    </Pressable>
  );
}

export const _GoogleSignInButton = GoogleSignInButton;

// The label waits for Roboto rather than showing in another font first.
function GoogleLabel() {
  const styles = useStyles();
  const ready = useFaces(googleButtonFaces);
  return <Text style={[styles.label, ready ? null : styles.waiting]}>{LABEL}</Text>;
}

function GoogleLogo() {
  const styles = useStyles();
  return <Image source={googleMark} resizeMode="contain" style={styles.logo} />;
}

export const _GoogleLogo = GoogleLogo;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    button: {
      alignSelf: 'stretch',
      // At least Google's height; more when its label wraps (large text, a narrow window).
      minHeight: 56,
      paddingVertical: 8,
      marginTop: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
      backgroundColor: theme.googleSurface,
      borderColor: theme.googleOutline,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 18,
    },
    disabled: { opacity: 0.55 },
    waiting: { opacity: 0 },
    logo: { width: 20, height: 20 },
    label: {
      fontFamily: fontFamily.roboto[500],
      fontSize: 15,
      color: theme.googleText,
      flexShrink: 1,
      textAlign: 'center',
    },
  }),
);
