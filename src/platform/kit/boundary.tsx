import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logInfo } from '@/platform/log';
import { palette, spacing, typeSize } from '@/theme';

import { kitTexts } from './texts';

interface Props {
  /** Names what failed in the log line, e.g. the route's name. */
  what: string;
  /** Whether a screen or a dialog failed: the message says which. */
  kind: 'screen' | 'dialog';
  /** What the back button does: leave the failed screen, or close the failed dialog. */
  onBack: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Reintentar", so the content is built anew. */
  attempt: number;
}

/** An error as the log shows it: its stack when it has one. */
export function errorDetail(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.stack ?? `${error.name}: ${error.message}`;
}

/** The console line of a render failure, with the error's stack and the component path. */
export function renderFailureLine(what: string, error: unknown, componentStack?: string | null) {
  return `Error al dibujar ${what}: ${errorDetail(error)}${componentStack ? `\nEn:${componentStack}` : ''}`;
}

/**
 * Keeps a render failure inside one screen or dialog: it logs the error with its stack and
 * shows a message with a back and a retry button in place of the content, while the rest of
 * the application carries on.
 */
export class FailureBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logInfo(renderFailureLine(this.props.what, error, info.componentStack));
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    const screen = this.props.kind === 'screen';
    return (
      <View style={screen ? styles.screen : null} testID="kit-failure">
        <Text style={styles.title} accessibilityRole="header">
          {screen ? kitTexts().screenFailed : kitTexts().dialogFailed}
        </Text>
        <Text style={styles.hint}>{kitTexts().failedHint}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={this.props.onBack}>
            <Text style={styles.buttonLabel}>{kitTexts().goBack}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={this.retry}>
            <Text style={styles.buttonLabel}>{kitTexts().retry}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  title: {
    color: palette.textBright,
    fontSize: typeSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  hint: {
    color: palette.textLight,
    fontSize: typeSize.emphasis,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.panel,
  },
  button: {
    backgroundColor: palette.accentDarker,
    borderRadius: 4,
    paddingVertical: spacing.gutter,
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonLabel: { color: palette.textBright, fontSize: typeSize.emphasis, fontWeight: '500' },
});

/**
 * For a passing element such as a transient notification: a render failure is logged and
 * the element is dropped (`onFailure`), with nothing shown in its place.
 */
export class DropOnFailure extends Component<
  { what: string; onFailure: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logInfo(renderFailureLine(this.props.what, error, info.componentStack));
    this.props.onFailure();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
