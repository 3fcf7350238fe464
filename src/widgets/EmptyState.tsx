import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, themedStyles, withOpacity } from '../config/theme';
import { Icon, type IconName } from './Icon';
import { heading } from './accessibility';

type StateLayoutProps = {
  icon: ReactNode;
  title: string;
  message: string;
  messageVariant: 'bodyMedium' | 'bodyLarge';
  action?: ReactNode;
};

/** Column shared by the empty and the error message: icon, title, message, then the button. */
export function StateLayout({ icon, title, message, messageVariant, action }: StateLayoutProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.root}>
      {icon}
      <Text {...heading(2)} style={styles.title}>
        {title}
      </Text>
      <Text style={[theme.text[messageVariant], styles.message]}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

type StateButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IconName;
};

/** The 170 × 50 filled button under an empty or error message. */
export function StateButton({ label, onPress, icon }: StateButtonProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const filled = theme.components.filledButton;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      accessibilityLabel={label}
      buttonColor={theme.navy}
      textColor={filled.textColor}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={filled.labelStyle}
      {...(icon
        ? { icon: ({ color }: { color: string }) => <Icon name={icon} size={18} color={color} /> }
        : {})}
    >
      {label}
    </Button>
  );
}

export type EmptyStateProps = {
  title: string;
  message: string;
  icon: IconName;
  /** The button shows only when both the label and the callback are given. */
  actionLabel?: string;
  onAction?: () => void;
};

/** Shown where a list or a record is empty. */
export function EmptyState({ title, message, icon, actionLabel, onAction }: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <StateLayout
      icon={<Icon name={icon} size={56} color={withOpacity(theme.navy, 0.42)} />}
      title={title}
      message={message}
      messageVariant="bodyMedium"
      action={
        actionLabel && onAction ? <StateButton label={actionLabel} onPress={onAction} /> : null
      }
    />
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
    title: {
      ...theme.text.titleMedium,
      marginTop: 16,
      textAlign: 'center',
    },
    message: {
      marginTop: 8,
      textAlign: 'center',
      color: theme.muted,
    },
    action: {
      marginTop: 20,
    },
    // 170 × 50, wider and taller when large text needs it.
    button: {
      minWidth: 170,
      minHeight: 50,
      borderRadius: theme.mediumRadius,
      justifyContent: 'center',
      elevation: 0,
    },
    buttonContent: {
      minHeight: 50,
    },
  }),
);
