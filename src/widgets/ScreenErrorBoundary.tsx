import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../config/theme';
import { ErrorState } from './ErrorState';
import { landmark } from './accessibility';
import { ScreenAppBar } from './ScreenAppBar';

export const SCREEN_ERROR_MESSAGE =
  'Halaman ini tidak dapat dipaparkan kerana ralat yang tidak dijangka.';

export type ScreenErrorBoundaryProps = {
  children: ReactNode;
  /** Closes the screen from the failure, when there is a screen to go back to. */
  onBack?: (() => void) | undefined;
};

type State = { failed: boolean; attempt: number };

/**
 * Holds one screen: a render error there shows a Malay failure with "Cuba Lagi" (which builds
 * the screen afresh) in place of that screen only, so the rest of the app stays up.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (typeof __DEV__ !== 'undefined' && __DEV__) {
      console.warn('A screen failed to draw:', error, info.componentStack);
    }
  }

  private readonly _retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <FailedScreen onBack={this.props.onBack} onRetry={this._retry} />;
    }
    // A new key mounts the screen afresh, without the state that broke it.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function FailedScreen({
  onBack,
  onRetry,
}: {
  onBack?: (() => void) | undefined;
  onRetry: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.root} {...landmark('main')}>
      {onBack ? <ScreenAppBar title="" onBack={onBack} standalone /> : null}
      <ErrorState message={SCREEN_ERROR_MESSAGE} onRetry={onRetry} />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.canvas },
  }),
);
