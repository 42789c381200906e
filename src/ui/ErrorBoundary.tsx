import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Translation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '../backend/log';
import { Button } from './Button';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';
import { FONT_SIZE } from './theme/typography';

interface Props {
  /** Names the tab in the log line. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on retry, so the children mount anew instead of reusing the broken tree. */
  generation: number;
}

/**
 * A render error in one tab shows a retry view in that tab, instead of taking the whole app to a
 * white screen; the other tabs keep working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logError(`[ErrorBoundary] ${this.props.name} failed:`, error?.message, info?.componentStack);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <Translation>
          {(t) => (
            <View style={styles.screen} testID="error-boundary">
              <Text style={styles.title}>{t('Нещо се обърка.')}</Text>
              <Text style={styles.text}>
                {t('Тази част от приложението не успя да се покаже.')}
              </Text>
              <Button label={t('Опитай отново')} onPress={this.retry} style={styles.button} />
            </View>
          )}
        </Translation>
      );
    }
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/** The screen wrapped in its own boundary, as a navigator's `component`. */
export function withErrorBoundary<P extends object>(
  name: string,
  Screen: ComponentType<P>,
): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary name={name}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.xxl,
    backgroundColor: COLORS.surface,
  },
  title: { ...TEXT_STYLE.headline, color: COLORS.text, textAlign: 'center' },
  text: { fontSize: FONT_SIZE.base, color: COLORS.textSecondary, textAlign: 'center' },
  button: { marginTop: SPACING.sm },
});
