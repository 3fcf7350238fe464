import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, useAppTheme, themedStyles, type AppThemeValues } from '../../../config/theme';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';
import { useShortWindow } from '../../../widgets/shortWindow';
import { STEP_COUNT, STEP_LABELS } from './wizardSteps';

/**
 * Three numbered circles joined by lines: done steps ticked, the current one bold. In a short
 * window it is one slim row: the circles, and beside them only the current step's label.
 */
export function StepIndicator({ current }: { current: number }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const short = useShortWindow();
  const spoken = `Langkah ${current} daripada ${STEP_COUNT}: ${STEP_LABELS[current - 1] ?? ''}`;
  return (
    <FrostedSurface
      padding={{ horizontal: 12, vertical: short ? 6 : 14 }}
      margin={{ horizontal: 16, top: short ? 6 : 12 }}
      borderRadius={AppTheme.mediumRadius}
    >
      {short ? (
        <View style={styles.slim} accessible accessibilityLabel={spoken} testID="step-indicator">
          <View style={styles.slimCircles}>
            {STEP_LABELS.map((stepLabel, index) => {
              const step = index + 1;
              const done = step < current;
              return (
                <View key={stepLabel} style={styles.slimStep}>
                  {index > 0 ? (
                    <View style={[styles.slimJoint, lineColor(step <= current, theme)]} />
                  ) : null}
                  <StepCircle step={step} current={current} size={SLIM_CIRCLE} done={done} />
                </View>
              );
            })}
          </View>
          <Text style={[styles.stepLabel, styles.stepLabelOn, styles.slimLabel]}>
            {STEP_LABELS[current - 1]}
          </Text>
        </View>
      ) : (
        <View
          style={styles.indicator}
          accessible
          accessibilityLabel={spoken}
          testID="step-indicator"
        >
          {STEP_LABELS.map((label, index) => {
            const step = index + 1;
            const done = step < current;
            const active = step === current;
            return (
              <View key={label} style={styles.indicatorStep}>
                <View style={styles.circleRow}>
                  <View
                    style={[styles.joint, index === 0 ? styles.hidden : lineColor(done, theme)]}
                  />
                  <StepCircle step={step} current={current} size={CIRCLE} done={done} />
                  <View
                    style={[
                      styles.joint,
                      step === STEP_COUNT ? styles.hidden : lineColor(done, theme),
                    ]}
                  />
                </View>
                {/* Wraps under its circle when the text is large or the window narrow. */}
                <Text style={[styles.stepLabel, active ? styles.stepLabelOn : null]}>{label}</Text>
              </View>
            );
          })}
        </View>
      )}
    </FrostedSurface>
  );
}

function StepCircle({
  step,
  current,
  size,
  done,
}: {
  step: number;
  current: number;
  size: number;
  done: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const active = step === current;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        done || active ? styles.circleOn : styles.circleOff,
      ]}
    >
      {done ? (
        <Icon name="check" size={size / 2 + 1} color={theme.white} />
      ) : (
        <Text style={[styles.number, active ? styles.numberOn : styles.numberOff]}>{step}</Text>
      )}
    </View>
  );
}

function lineColor(done: boolean, theme: AppThemeValues) {
  return { backgroundColor: done ? theme.navy : theme.line };
}

const CIRCLE = 30;
const SLIM_CIRCLE = 24;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    indicator: { flexDirection: 'row' },
    indicatorStep: { flex: 1, alignItems: 'center' },
    circleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
    joint: { flex: 1, height: 2 },
    hidden: { backgroundColor: 'transparent' },
    circle: {
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleOn: { backgroundColor: theme.navy },
    circleOff: { backgroundColor: theme.line },
    number: { ...theme.inter(700), fontSize: 13 },
    numberOn: { color: theme.white },
    numberOff: { color: theme.muted },
    stepLabel: {
      ...theme.text.labelMedium,
      color: theme.muted,
      marginTop: 6,
      textAlign: 'center',
    },
    stepLabelOn: { ...theme.inter(700), color: theme.navy },
    slim: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    slimCircles: { flexDirection: 'row', alignItems: 'center' },
    slimStep: { flexDirection: 'row', alignItems: 'center' },
    slimJoint: { width: 14, height: 2 },
    slimLabel: { flex: 1, marginTop: 0, textAlign: 'left' },
  }),
);
