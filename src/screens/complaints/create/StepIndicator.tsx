import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../../config/theme';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';
import { STEP_COUNT, STEP_LABELS } from './wizardSteps';

/** Three numbered circles joined by lines: done steps ticked, the current one bold. */
export function StepIndicator({ current }: { current: number }) {
  return (
    <FrostedSurface
      padding={{ horizontal: 12, vertical: 14 }}
      margin={{ horizontal: 16, top: 12 }}
      borderRadius={AppTheme.mediumRadius}
    >
      <View
        style={styles.indicator}
        accessible
        accessibilityLabel={`Langkah ${current} daripada ${STEP_COUNT}: ${STEP_LABELS[current - 1] ?? ''}`}
      >
        {STEP_LABELS.map((label, index) => {
          const step = index + 1;
          const done = step < current;
          const active = step === current;
          return (
            <View key={label} style={styles.indicatorStep}>
              <View style={styles.circleRow}>
                <View style={[styles.joint, index === 0 ? styles.hidden : lineColor(done)]} />
                <View style={[styles.circle, done || active ? styles.circleOn : styles.circleOff]}>
                  {done ? (
                    <Icon name="check" size={16} color={AppTheme.white} />
                  ) : (
                    <Text style={[styles.number, active ? styles.numberOn : styles.numberOff]}>
                      {step}
                    </Text>
                  )}
                </View>
                <View
                  style={[styles.joint, step === STEP_COUNT ? styles.hidden : lineColor(done)]}
                />
              </View>
              {/* Wraps under its circle when the text is large or the window narrow. */}
              <Text style={[styles.stepLabel, active ? styles.stepLabelOn : null]}>{label}</Text>
            </View>
          );
        })}
      </View>
    </FrostedSurface>
  );
}

function lineColor(done: boolean) {
  return { backgroundColor: done ? AppTheme.navy : AppTheme.line };
}

const CIRCLE = 30;

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row' },
  indicatorStep: { flex: 1, alignItems: 'center' },
  circleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  joint: { flex: 1, height: 2 },
  hidden: { backgroundColor: 'transparent' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: AppTheme.navy },
  circleOff: { backgroundColor: AppTheme.line },
  number: { ...AppTheme.inter(700), fontSize: 13 },
  numberOn: { color: AppTheme.white },
  numberOff: { color: AppTheme.muted },
  stepLabel: {
    ...AppTheme.text.labelMedium,
    color: AppTheme.muted,
    marginTop: 6,
    textAlign: 'center',
  },
  stepLabelOn: { ...AppTheme.inter(700), color: AppTheme.navy },
});
