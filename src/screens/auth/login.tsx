import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularButton, type IconName } from '../../components/forms/circular_button';
import { Form, useForm, useTextController } from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { getConfig } from '../../config';
import { debugLog, errorText } from '../../lib/debug_log';
import { isEmptyValidator, regNoValidator } from '../../components/forms/input_validators';
import { navigateToWebView, nextScreen } from '../../app/navigation_services';
import { notify } from '../../app/notice_queue';
import { useAppTheme, useConnectivityProvider } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { signIn } from '../../app/session';
import { useResponsive } from '../../theme/responsive';
import { followOutcome } from './account_flow';
import {
  AccountScroll,
  deviceGate,
  deviceReady,
  Gap,
  Heading,
  Logo,
  PrimaryButton,
  TextLink,
} from './account_ui';
import { type T, type TextKey, useT } from '../../lib/i18n/i18n';

/** What a quick link is called in the current language (SIMS, ELMS and OAS are names). */
const captionIn = (t: T) => (link: QuickLink) => (link.text ? t(link.text) : link.caption);

interface QuickLink {
  /** The name in English (its key); `text`, where given, is the name the screen shows. */
  caption: string;
  text?: TextKey;
  icon: IconName;
  url: () => string;
}

/** The university's web systems, usable without signing in. */
export const LOGIN_QUICK_LINKS: readonly QuickLink[] = [
  {
    caption: 'QORU Website',
    text: 'links.qoruWebsite',
    icon: 'web',
    url: () => `https://${getConfig().linkHosts.website}/`,
  },
  { caption: 'SIMS', icon: 'school', url: () => `https://${getConfig().linkHosts.sims}/` },
  { caption: 'ELMS', icon: 'language', url: () => `https://${getConfig().linkHosts.elms}/login/` },
  {
    caption: 'OAS',
    icon: 'app-registration',
    url: () => `https://${getConfig().linkHosts.oas}/index.php/login/`,
  },
];

/** The sign-in screen, where every account begins. */
export function Login() {
  const t = useT();
  const caption = captionIn(t);
  const ctx = useScreenContext();
  const connectivity = useConnectivityProvider();
  const theme = useAppTheme();
  const { h, sp, fontScale } = useResponsive();
  const form = useForm();
  const regNo = useTextController();
  const password = useTextController();
  const [isLoading, setIsLoading] = useState(false);
  // Two taps within one frame both see the old state; this guard sees the first at once.
  const running = useRef(false);

  const gate = deviceGate(connectivity);
  if (gate) return gate;

  const onLogin = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setIsLoading(true);
    try {
      // A press before the push token is in waits for it: the request carries the token.
      await deviceReady(ctx.providers.dataProvider);
      if (!ctx.mounted) return;
      followOutcome(ctx, await signIn(ctx.providers.dataProvider, regNo.text, password.text));
    } catch (error) {
      debugLog(`Login failed: ${errorText(error)}`);
      notify(ctx, 'failure', t('login.failedTitle'), t('login.failed'));
    } finally {
      running.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <AccountScroll testID="login-page">
      <Logo />
      <Heading style={{ fontSize: sp(28) }}>{t('login.heading')}</Heading>
      <Gap size={12} />
      <Form form={form} onSubmit={() => void onLogin()}>
        <MyTextFormField
          testID="login-reg-no"
          label={t('login.regNo')}
          icon="person"
          controller={regNo}
          validator={regNoValidator}
        />
        <Gap />
        <MyTextFormField
          testID="login-password"
          label={t('login.password')}
          icon="lock"
          controller={password}
          obscureText
          validator={isEmptyValidator}
        />
      </Form>
      <Gap size={24} />
      <PrimaryButton
        testID="login-button"
        label={t('login.button')}
        loading={isLoading}
        onPress={() => void onLogin()}
      />
      <Gap size={4} />
      <TextLink label={t('login.forgot')} onPress={() => nextScreen(ctx, 'ForgotPasswordPage')} />
      <View
        style={[
          styles.divider,
          { backgroundColor: theme.colors.outlineVariant, marginVertical: h(16) },
        ]}
      />
      <Heading style={{ fontSize: sp(18), marginTop: 0, marginBottom: h(16) }}>
        {t('login.otherServices')}
      </Heading>
      <View style={styles.links}>
        {LOGIN_QUICK_LINKS.map((link) => (
          // Equal cells, so a long caption does not push its neighbours off the even spread;
          // at a large text size two to a row, so no caption runs into the next.
          <View
            key={link.caption}
            style={[styles.link, { width: fontScale > 1.4 ? '50%' : '25%', marginBottom: h(8) }]}
          >
            <CircularButton
              icon={link.icon}
              label={caption(link)}
              onTap={() => navigateToWebView(ctx, link.url(), caption(link))}
            />
          </View>
        ))}
      </View>
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch' },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  link: { alignItems: 'center', paddingHorizontal: 2 },
});
