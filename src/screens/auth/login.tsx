import { StyleSheet, View } from 'react-native';

import { useBusyAction } from '../../components/forms/busy_action';
import { CircularButton, type IconName } from '../../components/forms/circular_button';
import { useForm, useTextController } from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { getConfig } from '../../config';
import { debugLog, errorText } from '../../lib/debug_log';
import { isEmptyValidator, regNoValidator } from '../../components/forms/input_validators';
import { navigateToWebView, nextScreen } from '../../app/navigation_services';
import { notify } from '../../app/notice_queue';
import { useAppTheme, useConnectivityProvider } from '../../app/providers';
import { type ScreenContext, useScreenContext } from '../../app/screen_context';
import { signIn } from '../../app/session';
import { useResponsive } from '../../theme/responsive';
import { followOutcome } from './account_flow';
import { AccountForm, deviceGate, deviceReady, Gap, Heading, TextLink } from './account_ui';
import { t, type TextKey, useT } from '../../lib/i18n/i18n';

/** What a quick link is called in the app's language (SIMS, ELMS and OAS are names). */
const captionOf = (link: { caption: string; text?: TextKey }) =>
  link.text ? t(link.text) : link.caption;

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
  useT();
  const ctx = useScreenContext();
  const connectivity = useConnectivityProvider();
  const { sp } = useResponsive();
  const form = useForm();
  const regNo = useTextController();
  const password = useTextController();
  const submit = useBusyAction();

  const gate = deviceGate(connectivity);
  if (gate) return gate;

  const onLogin = () =>
    submit.run(
      async () => {
        // A press before the push token is in waits for it: the request carries the token.
        await deviceReady(ctx.providers.dataProvider);
        if (!ctx.mounted) return;
        followOutcome(ctx, await signIn(ctx.providers.dataProvider, regNo.text, password.text));
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => {
          debugLog(`Login failed: ${errorText(error)}`);
          notify(ctx, 'failure', t('login.failedTitle'), t('login.failed'));
        },
      },
    );

  return (
    <AccountForm
      testID="login-page"
      heading={t('login.button')}
      headingStyle={{ fontSize: sp(28) }}
      form={form}
      submit={{ label: t('login.button'), testID: 'login-button' }}
      busy={submit.busy}
      onSubmit={() => void onLogin()}
      below={<LoginExtras ctx={ctx} />}
    >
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
    </AccountForm>
  );
}

/** Under the sign-in form: the way to recover a password and the university's web systems. */
function LoginExtras({ ctx }: { ctx: ScreenContext }) {
  useT();
  const theme = useAppTheme();
  const { h, sp, fontScale } = useResponsive();
  return (
    <>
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
              label={captionOf(link)}
              onTap={() => navigateToWebView(ctx, link.url(), captionOf(link))}
            />
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch' },
  links: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  link: { alignItems: 'center', paddingHorizontal: 2 },
});
