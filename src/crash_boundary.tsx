import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentScreen, recordCrash } from './app/crash_guard';
import { hideSplash } from './app/splash';
import { t } from './lib/i18n/i18n';
import { en } from './lib/i18n/en';

// In English, as tests name them; the screen shows them in the current language.
export const CRASH_TITLE = en.crash.title;
export const RESTART = en.crash.restart;

interface State {
  crashed: boolean;
  /** The route that was on screen when the drawing failed. */
  screen: string;
  /** Bumped by Restart so that the app below is mounted anew, not reused. */
  generation: number;
}

/**
 * The root's guard: a screen that throws while drawing shows a plain crash screen instead of a
 * white one. Restart mounts the app again inside the same state holders, so the user stays
 * signed in and the content already loaded is still there.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { crashed: false, screen: 'none', generation: 0 };

  // Read while the failed tree is still mounted: by the time the error is reported the
  // navigator is gone with it.
  static getDerivedStateFromError(): Partial<State> {
    return { crashed: true, screen: currentScreen() };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    recordCrash(error, 'render', this.state.screen);
  }

  private restart = () => {
    this.setState((s) => ({ crashed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (this.state.crashed) return <CrashScreen onRestart={this.restart} />;
    return (
      <View style={styles.fill} key={this.state.generation}>
        {this.props.children}
      </View>
    );
  }
}

/** Drawn with nothing of the app (no theme, no fonts, no sizing): any of them may be the fault. */
function CrashScreen({ onRestart }: { onRestart: () => void }) {
  // A first screen that throws must not leave the splash over this one.
  useEffect(hideSplash, []);
  return (
    <View style={styles.screen} testID="crash-screen">
      <Text accessibilityRole="header" style={styles.title}>
        {t('crash.title')}
      </Text>
      <Text style={styles.body}>{t('crash.body')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('crash.restart')}
        onPress={onRestart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('crash.restart')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontWeight: '700', color: '#212121', textAlign: 'center' },
  body: { fontSize: 15, color: '#424242', textAlign: 'center', marginTop: 12, maxWidth: 320 },
  button: {
    marginTop: 28,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#6A1B9A',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
