import React, {Component, type ReactNode} from 'react';
import {StyleSheet, View} from 'react-native';
import {useT} from '../../i18n';
import {GoldButton} from '../../ui/GoldButton';
import {LuxEmpty} from '../../ui/LuxEmpty';
import {space, useTheme} from '../../ui/theme';

interface BoundaryProps {
  children: ReactNode;
  /** Leaves the screen; absent where there is nothing to go back to. */
  onBack?: () => void;
}

/**
 * Around every screen: a throw while it draws (a reply or stored value of a shape it did not
 * expect, a chunk the browser could not fetch) shows the app's error state with a way back,
 * instead of taking the whole app down. "Try again" draws the screen anew (a failed chunk is
 * fetched again).
 */
export class ScreenBoundary extends Component<BoundaryProps, {failed: boolean}> {
  state = {failed: false};

  static getDerivedStateFromError(): {failed: boolean} {
    return {failed: true};
  }

  componentDidCatch(error: unknown): void {
    console.warn('[app] a screen failed to draw', error);
  }

  render() {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <ScreenFailed onRetry={() => this.setState({failed: false})} onBack={this.props.onBack} />
    );
  }
}

function ScreenFailed({onRetry, onBack}: {onRetry: () => void; onBack?: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <View testID="screen-failed" style={[styles.fill, {backgroundColor: colors.bg}]}>
      <LuxEmpty
        icon="alert-circle-outline"
        title={t('common.error.generic')}
        action={
          <View style={styles.actions}>
            <GoldButton
              testID="screen-failed-retry"
              title={t('common.action.retry')}
              onPress={onRetry}
            />
            {onBack ? (
              <GoldButton
                testID="screen-failed-back"
                variant="outline"
                title={t('common.action.back')}
                onPress={onBack}
              />
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/** A navigator's `screenLayout`: each screen under its own boundary, Back while there is one. */
export function boundedScreen({
  children,
  navigation,
}: {
  children: React.ReactElement;
  navigation: {canGoBack: () => boolean; goBack: () => void};
}): React.ReactElement {
  return (
    <ScreenBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1, justifyContent: 'center', padding: space.lg},
  actions: {gap: space.md, alignSelf: 'stretch'},
});
