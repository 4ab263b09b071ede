import { type ComponentRef, type ReactNode, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Form,
  type FormHandle,
  type Measurable,
  ScrollRevealContext,
  type TextEditingController,
} from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { TitleBar } from '../../components/layout/title_bar';
import { withAlpha } from '../../theme/contrast';
import { configProblem } from '../../config_problem';
import type { ConnectivityProvider } from '../../app/connectivity_provider';
import type { DataProvider } from '../../services/data_provider';
import {
  confirmPasswordValidator,
  passwordValidator,
} from '../../components/forms/input_validators';
import { useAppTheme } from '../../app/providers';
import { whenStarted } from '../../lib/startup_background';
import { useResponsive } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { NotConnected } from '../others/not_connected';
import { useT } from '../../lib/i18n/i18n';

const logo = require('../../../assets/qorulogo.png');

/** The account screens' page: a scrollable column on the theme's surface. */
export function AccountScroll({
  children,
  topInset = true,
  testID,
}: {
  children: ReactNode;
  /** False under a top bar, which already keeps clear of the status bar. */
  topInset?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { w, h } = useResponsive();
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const viewportRef = useRef<ComponentRef<typeof View>>(null);
  const scrollY = useRef(0);

  const reveal = useCallback(
    (node: Measurable) => {
      const viewport = viewportRef.current;
      if (!viewport) return;
      // In a browser the node is an element, and the browser knows best how to show it.
      const element = node as Partial<{ scrollIntoView(options: object): void }>;
      if (Platform.OS === 'web' && typeof element.scrollIntoView === 'function') {
        element.scrollIntoView({ block: 'nearest' });
        return;
      }
      node.measureInWindow((_x, y, _w, height) => {
        viewport.measureInWindow((_vx, vy, _vw, viewportHeight) => {
          const hidden = y + height - (vy + viewportHeight) + h(16);
          if (hidden > 0) {
            scrollRef.current?.scrollTo({ y: scrollY.current + hidden, animated: true });
          }
        });
      });
    },
    [h],
  );

  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View ref={viewportRef} style={styles.flex}>
        <ScrollView
          ref={scrollRef}
          testID={testID}
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(e) => {
            scrollY.current = e.nativeEvent.contentOffset.y;
          }}
          contentContainerStyle={[
            styles.content,
            {
              paddingHorizontal: w(20),
              paddingTop: (topInset ? insets.top : 0) + h(24),
              paddingBottom: insets.bottom + h(32),
            },
          ]}
        >
          <ScrollRevealContext.Provider value={reveal}>{children}</ScrollRevealContext.Provider>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

export function Logo() {
  const t = useT();
  const { h } = useResponsive();
  return (
    <Image
      source={logo}
      accessibilityLabel={t('common.logo')}
      resizeMode="contain"
      style={{ height: h(200), width: h(200), alignSelf: 'center' }}
    />
  );
}

/** A screen's heading. */
export function Heading({ children, style }: { children: string; style?: TextStyle }) {
  const theme = useAppTheme();
  const { h, sp } = useResponsive();
  return (
    <Text
      role="heading"
      style={[
        poppins('bold'),
        {
          fontSize: sp(26),
          color: theme.colors.onSurface,
          textAlign: 'center',
          marginTop: h(12),
          marginBottom: h(8),
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

/** The address a code was e-mailed to, under the code screen's explanation. */
export function SentTo({ address }: { address: string }) {
  const t = useT();
  const theme = useAppTheme();
  const { h, sp } = useResponsive();
  return (
    <Text
      testID="code-sent-to"
      style={[
        poppins('regular'),
        {
          fontSize: sp(14),
          color: theme.colors.onSurface,
          textAlign: 'center',
          marginBottom: h(24),
        },
      ]}
    >
      {t('account.sentTo')}
      <Text style={poppins('semiBold')}>{address}</Text>
    </Text>
  );
}

/**
 * A centred explanation under a heading, in the on-surface colour at 70 %. `spaceBelow` is the
 * room before what follows (a short list message keeps it small).
 */
export function Explanation({
  children,
  spaceBelow = 24,
}: {
  children: string;
  spaceBelow?: number;
}) {
  const theme = useAppTheme();
  const { h, sp } = useResponsive();
  return (
    <Text
      style={[
        poppins('regular'),
        {
          fontSize: sp(14),
          color: withAlpha(theme.colors.onSurface, 0.7),
          textAlign: 'center',
          marginBottom: h(spaceBelow),
        },
      ]}
    >
      {children}
    </Text>
  );
}

/** Vertical room between the fields of a form. */
export function Gap({ size = 16 }: { size?: number }) {
  const { h } = useResponsive();
  return <View style={{ height: h(size) }} />;
}

/**
 * The main button of a form, filled with the primary colour. While `loading` it shows a
 * progress indicator in place of its label and takes no presses.
 */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { h, sp } = useResponsive();
  const c = theme.colors;
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      aria-busy={loading}
      aria-disabled={inactive}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          height: Math.max(44, h(50)),
          backgroundColor: disabled && !loading ? withAlpha(c.onSurface, 0.12) : c.primary,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}-progress` : undefined} color={c.onPrimary} />
      ) : (
        <Text
          style={[
            poppins('semiBold'),
            {
              fontSize: sp(16),
              color: disabled ? withAlpha(c.onSurface, 0.38) : c.onPrimary,
            },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A text button; primary colour unless told otherwise. */
export function TextLink({
  label,
  onPress,
  color,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { h, w, sp } = useResponsive();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.link,
        {
          paddingVertical: h(10),
          paddingHorizontal: w(12),
          opacity: pressed ? 0.6 : 1,
        },
      ]}
    >
      <Text
        style={[
          poppins('medium'),
          { fontSize: sp(14), color: color ?? theme.colors.primaryOnSurface, textAlign: 'center' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * What stands in for a sign-in or registration form: the no-connection page while the phone has
 * no network (a campus server that is down answers the submit with its own sentence; a
 * refused server address can never connect, whatever the network says). None once the form may
 * show. The form does not wait for the push token; its submit does (`deviceReady`).
 */
export function deviceGate(connectivity: ConnectivityProvider): ReactNode {
  if (!connectivity.hasNetwork || configProblem() !== undefined) return <NotConnected />;
  return null;
}

/**
 * Settles once a sign-in may be sent: the cache boxes are open (the signed-in user is written
 * there) and the push-token attempt is over, token or not (the request carries it).
 */
export async function deviceReady(data: DataProvider): Promise<void> {
  await whenStarted('cacheBoxes');
  const { session } = data;
  const settled = () => session.isFcmTokenReady || session.fcmTokenSettled || data.isDisposed;
  if (settled()) return;
  await new Promise<void>((resolve) => {
    const remove = session.addListener(() => {
      if (!settled()) return;
      remove();
      resolve();
    });
  });
}

/**
 * The page of an account form: logo, heading, an explanation when there is one, the fields,
 * the submit button (busy while the submit runs; Enter in a field submits too) and what goes
 * under it. With `titleBar` the page sits under a top bar, with a back arrow if it has `onBack`.
 */
export function AccountForm({
  testID,
  titleBar,
  heading,
  headingStyle,
  explanation,
  form,
  submit,
  busy,
  onSubmit,
  children,
  below,
}: {
  testID: string;
  titleBar?: { title: string; onBack?: () => void };
  heading: string;
  headingStyle?: TextStyle;
  explanation?: string;
  form: FormHandle;
  submit: { label: string; testID: string };
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
  below?: ReactNode;
}) {
  const page = (
    <AccountScroll testID={testID} topInset={!titleBar}>
      <Logo />
      <Heading {...(headingStyle ? { style: headingStyle } : {})}>{heading}</Heading>
      {explanation ? <Explanation>{explanation}</Explanation> : <Gap size={12} />}
      <Form form={form} onSubmit={onSubmit}>
        {children}
      </Form>
      <Gap size={24} />
      <PrimaryButton
        testID={submit.testID}
        label={submit.label}
        loading={busy}
        onPress={onSubmit}
      />
      {below}
    </AccountScroll>
  );
  if (!titleBar) return page;
  return (
    <View style={styles.flex}>
      <TitleBar title={titleBar.title} {...(titleBar.onBack ? { onBack: titleBar.onBack } : {})} />
      {page}
    </View>
  );
}

/** A new password and its confirmation, which must match it. */
export function NewPasswordFields({
  password,
  confirmation,
  labels,
  testIDs,
}: {
  password: TextEditingController;
  confirmation: TextEditingController;
  labels: { password: string; confirmation: string };
  testIDs: { password: string; confirmation: string };
}) {
  return (
    <>
      <MyTextFormField
        testID={testIDs.password}
        label={labels.password}
        icon="lock"
        controller={password}
        obscureText
        keyboardType="visiblePassword"
        validator={passwordValidator}
      />
      <Gap />
      <MyTextFormField
        testID={testIDs.confirmation}
        label={labels.confirmation}
        icon="lock"
        controller={confirmation}
        obscureText
        keyboardType="visiblePassword"
        validator={confirmPasswordValidator(() => password.text)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  button: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  link: { alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
