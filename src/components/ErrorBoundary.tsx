import { Component, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { logger } from '../lib/logger';
import { reportCrash } from '../platform/crashReports';
import { hideSplash } from '../platform/splash';

type ErrorBoundaryProps = {
  children: ReactNode;
  /** Runs once for each failure caught, before the notice is drawn. */
  onError?: (failure: unknown) => void;
  /** Runs when the user asks to try again, before the children are drawn anew. */
  onRetry?: () => void;
  /** Drawn around the notice, e.g. to keep the menu bar reachable. */
  frame?: (notice: ReactNode) => ReactNode;
};

type ErrorBoundaryState = { hasFailed: boolean };

/**
 * Whatever a part of the app throws while drawing, the user sees a short notice with
 * "Pokušaj ponovo" instead of a blank page; trying again draws the part anew.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasFailed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasFailed: true };
  }

  componentDidCatch(failure: unknown): void {
    // Kept on the phone, and sent to the firm's collector where the build names one.
    logger.error('screen', 'a view failed to draw', failure);
    reportCrash(failure, 'screen');
    this.props.onError?.(failure);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ hasFailed: false });
  };

  render() {
    if (!this.state.hasFailed) return this.props.children;
    const notice = <FailureNotice onRetry={this.retry} />;
    return this.props.frame ? this.props.frame(notice) : notice;
  }
}

export function FailureNotice({ onRetry }: { onRetry: () => void }) {
  // The part that failed may be the first screen, which would have hidden the splash screen:
  // the notice must not stay under it.
  useEffect(() => hideSplash(), []);
  return (
    <View style={styles.notice} testID="failure-notice">
      <Text style={styles.text}>{texts.failureNotice.text}</Text>
      <TouchableOpacity style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.buttonText}>{texts.failureNotice.retry}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    backgroundColor: palette.brand,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: palette.onBrand },
});
