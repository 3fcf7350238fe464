import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, type ThemeChoice } from '../../config/theme';
import { useWatch } from '../../providers/registry';
import { THEME_NOT_KEPT_MESSAGE, themeProvider } from '../../providers/themeProvider';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { heading, keyActivation } from '../../widgets/accessibility';
import { showSnackBar } from '../../widgets/SnackBarHost';

export const THEME_HEADING = 'Tema';

const options: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: 'Ikut sistem' },
  { value: 'light', label: 'Cerah' },
  { value: 'dark', label: 'Gelap' },
];

/** The app's look on this device: the phone's own setting, or always light or dark. */
export function ThemeChoicePicker() {
  const styles = useStyles();
  const [{ choice }, notifier] = useWatch(themeProvider);
  const choose = (value: ThemeChoice) => {
    if (!notifier.choose(value)) showSnackBar(THEME_NOT_KEPT_MESSAGE, { danger: true });
  };
  return (
    <FrostedSurface padding={{ vertical: 12, horizontal: 16 }} margin={{ top: 16 }}>
      <Text style={styles.heading} {...heading(2)}>
        {THEME_HEADING}
      </Text>
      <Text style={styles.hint}>Rupa aplikasi pada peranti ini.</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={THEME_HEADING} style={styles.group}>
        {options.map(({ value, label }) => {
          const chosen = value === choice;
          return (
            <Pressable
              key={value}
              onPress={() => choose(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              {...keyActivation(() => choose(value))}
              style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.label, chosen ? styles.labelChosen : null]}>{label}</Text>
              <View style={[styles.radio, chosen ? styles.radioChosen : null]}>
                {chosen ? <View style={styles.dot} /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </FrostedSurface>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    heading: { ...theme.text.titleMedium },
    hint: { ...theme.text.bodyMedium, marginTop: 2 },
    group: { marginTop: 8 },
    option: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 8,
    },
    pressed: { opacity: 0.7 },
    label: { ...theme.text.bodyLarge, flex: 1 },
    labelChosen: { ...theme.inter(700), color: theme.navy },
    radio: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: theme.muted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChosen: { borderColor: theme.navy },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.navy },
  }),
);
