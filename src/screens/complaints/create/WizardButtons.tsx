import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { useTextWidths } from '../../../widgets/useTextWidths';
import { STEP_COUNT } from './wizardSteps';

const BACK_LABEL = 'Kembali';
const ROW_PADDING = 16;
const GAP = 12;
/** Room a label keeps from its button's edges. */
const LABEL_ROOM = 2 * 18;

/**
 * How "Kembali" and the main button share their row: a third and two thirds while both labels
 * fit so; else side by side, "Kembali" as wide as its label, while that fits; else stacked (a
 * very narrow window, very large text).
 */
export function buttonsLayout(
  rowWidth: number,
  backLabel: number,
  mainLabel: number,
): 'split' | 'natural' | 'stacked' {
  const room = rowWidth - 2 * ROW_PADDING - GAP;
  const back = backLabel + LABEL_ROOM;
  const main = mainLabel + LABEL_ROOM;
  if (back <= room / 3 && main <= (room * 2) / 3) return 'split';
  return back + main <= room ? 'natural' : 'stacked';
}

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
  const theme = useAppTheme();
  const styles = useStyles();
  const filled = theme.components.filledButton;
  const outlined = theme.components.outlinedButton;
  const last = step === STEP_COUNT;
  const label = last ? 'Hantar Aduan' : 'Seterusnya';
  const disabled = last && submitting;
  const [width, setWidth] = useState(0);
  // Both measured in the main button's bolder style.
  const { widths, measurer } = useTextWidths([BACK_LABEL, label], filled.labelStyle);
  const layout =
    step >= 2 && width > 0 && widths !== null
      ? buttonsLayout(width, widths[0] ?? 0, widths[1] ?? 0)
      : 'split';
  const stacked = layout === 'stacked';
  return (
    <View
      style={[styles.buttons, stacked ? styles.stacked : null]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {measurer}
      {step >= 2 ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          style={[
            outlined.style,
            styles.button,
            layout === 'split' ? styles.backButton : null,
            layout === 'natural' ? styles.backNatural : null,
          ]}
        >
          <Text style={outlined.labelStyle}>{BACK_LABEL}</Text>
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
          stacked ? styles.mainStacked : styles.mainButton,
          disabled ? filled.disabledStyle : null,
        ]}
      >
        {disabled ? (
          <ActivityIndicator
            size="small"
            color={theme.white}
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

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    buttons: {
      flexDirection: 'row',
      gap: GAP,
      paddingHorizontal: ROW_PADDING,
      paddingTop: 10,
      paddingBottom: 16,
    },
    stacked: { flexDirection: 'column' },
    button: { ...theme.components.growingButton, alignItems: 'center', alignSelf: 'auto' },
    backButton: { flex: 1 },
    backNatural: { flexShrink: 0, paddingHorizontal: LABEL_ROOM / 2 },
    mainButton: { flex: 2, paddingHorizontal: 18 },
    mainStacked: { paddingHorizontal: 18 },
  }),
);
