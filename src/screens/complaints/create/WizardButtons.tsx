import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../../config/theme';
import { STEP_COUNT } from './wizardSteps';

/** "Kembali" from the second step on, and "Seterusnya", or "Hantar Aduan" on the last step. */
export function WizardButtons({
  step,
  submitting,
  onBack,
  onNext,
  onSubmit,
}: {
  step: number;
  submitting: boolean;
  onBack: () => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  const filled = AppTheme.components.filledButton;
  const outlined = AppTheme.components.outlinedButton;
  const last = step === STEP_COUNT;
  const label = last ? 'Hantar Aduan' : 'Seterusnya';
  const disabled = last && submitting;
  return (
    <View style={styles.buttons}>
      {step >= 2 ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          style={[outlined.style, styles.button, styles.backButton]}
        >
          <Text style={outlined.labelStyle}>Kembali</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={last ? onSubmit : onNext}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        aria-busy={disabled}
        style={[
          filled.style,
          styles.button,
          styles.mainButton,
          disabled ? filled.disabledStyle : null,
        ]}
      >
        {disabled ? (
          <ActivityIndicator
            size="small"
            color={AppTheme.white}
            accessibilityLabel="Menghantar aduan"
            testID="submit-progress"
          />
        ) : (
          <Text style={filled.labelStyle}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 16,
  },
  button: { alignItems: 'center', alignSelf: 'auto' },
  backButton: { flex: 1 },
  mainButton: { flex: 2, paddingHorizontal: 18 },
});
