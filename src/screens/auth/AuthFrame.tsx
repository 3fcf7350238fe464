import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { themedStyles } from '../../config/theme';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { heading as headingLevel } from '../../widgets/accessibility';

/** The shared frame of the sign-in and registration screens: a centred frosted panel. */
export function AuthFrame({
  top,
  heading,
  intro,
  children,
}: {
  top: ReactNode;
  heading: string;
  intro: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <AppScaffold>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <FrostedSurface padding={24}>
            {top}
            <Text style={styles.heading} {...headingLevel(1)}>
              {heading}
            </Text>
            <Text style={styles.intro}>{intro}</Text>
            {children}
          </FrostedSurface>
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScaffold>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scroll: {
      flexGrow: 1,
      justifyContent: 'center',
      padding: 20,
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
    },
    heading: { ...theme.text.headlineMedium, marginTop: 20 },
    intro: { ...theme.text.bodyMedium, marginTop: 8, marginBottom: 6 },
  }),
);
