import type { ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { AsyncValue } from '../../providers/registry';
import { LookupFailure } from '../../widgets/LookupFailure';

export type LookupViewProps<T> = {
  value: AsyncValue<T>;
  /** What a screen reader says for the progress circle. */
  loadingLabel: string;
  /** Put before the failure ("Gagal memuat kategori: "). */
  failurePrefix: string;
  onRetry: () => void;
  loadingStyle?: StyleProp<ViewStyle>;
  failureStyle?: StyleProp<ViewStyle>;
  /** What the looked-up value shows as. */
  children: (value: T) => ReactNode;
};

/** A lookup where its field would be: a progress circle, its failure with "Cuba Lagi", or it. */
export function LookupView<T>({
  value,
  loadingLabel,
  failurePrefix,
  onRetry,
  loadingStyle,
  failureStyle,
  children,
}: LookupViewProps<T>) {
  const theme = useAppTheme();
  if (value.status === 'loading') {
    return (
      <View style={loadingStyle}>
        <ActivityIndicator color={theme.navy} accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  if (value.status === 'error') {
    return (
      <LookupFailure text={failurePrefix + value.error} onRetry={onRetry} style={failureStyle} />
    );
  }
  return <>{children(value.value)}</>;
}
