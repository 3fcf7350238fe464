import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { fontFamily, googleButtonFaces, useFaces } from '../../config/fonts';

const googleMark = require('../../../assets/images/logo-google.png') as number;

const LABEL = 'Log Masuk dengan Google';

/** Google's own sign-in button look: white, dark grey text, grey border, Roboto. */
export function _GoogleSignInButton({ onPress }: { onPress: (() => void) | null }) {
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

// The label waits for Roboto rather than showing in another font first.
function GoogleLabel() {
  const ready = useFaces(googleButtonFaces);
  return <Text style={[styles.label, ready ? null : styles.waiting]}>{LABEL}</Text>;
}

export function _GoogleLogo() {
  return <Image source={googleMark} resizeMode="contain" style={styles.logo} />;
}

const styles = StyleSheet.create({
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
    backgroundColor: '#FFFFFF',
    borderColor: '#747775',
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
    color: '#1F1F1F',
    flexShrink: 1,
    textAlign: 'center',
  },
});
