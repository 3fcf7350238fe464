import { useAppTheme, withOpacity } from '../config/theme';
import { StateButton, StateLayout } from './EmptyState';
import { Icon } from './Icon';

export const ERROR_STATE_TITLE = 'Sesuatu tidak berjalan lancar';
export const ERROR_STATE_RETRY_LABEL = 'Cuba Lagi';

export type ErrorStateProps = {
  message: string;
  onRetry: () => void;
};

/** Shown where loading failed; the retry button is always there. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const theme = useAppTheme();
  return (
    <StateLayout
      icon={<Icon name="error_outline" size={56} color={withOpacity(theme.danger, 0.8)} />}
      title={ERROR_STATE_TITLE}
      message={message}
      messageVariant="bodyLarge"
      action={<StateButton label={ERROR_STATE_RETRY_LABEL} icon="refresh" onPress={onRetry} />}
    />
  );
}
