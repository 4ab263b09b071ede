import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Form, useForm, useTextController } from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { TitleBar } from '../../components/layout/title_bar';
import { debugLog, errorText } from '../../lib/debug_log';
import { emailValidator } from '../../components/forms/input_validators';
import { nextScreen } from '../../app/navigation_services';
import { notify, showNotice } from '../../app/notice_queue';
import { useScreenContext } from '../../app/screen_context';
import { requestPasswordReset } from '../../app/session';
import { AccountScroll, Explanation, Gap, Heading, Logo, PrimaryButton } from './account_ui';
import { useT } from '../../lib/i18n/i18n';

/** Password recovery, first step: the account's e-mail address, to which a code is sent. */
export function ForgotPasswordPage() {
  const t = useT();
  const ctx = useScreenContext();
  const form = useForm();
  const email = useTextController();
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);

  const onSubmit = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setIsLoading(true);
    try {
      const address = email.text.trim();
      const outcome = await requestPasswordReset(ctx.providers.dataProvider, address);
      if (!ctx.mounted) return;
      showNotice(ctx, outcome.notice);
      // Pushed, so that back returns to this page to correct the address.
      if (outcome.codeSent) nextScreen(ctx, 'ResetPasswordOtpPage');
    } catch (error) {
      debugLog(`Password recovery request failed: ${errorText(error)}`);
      notify(ctx, 'failure', t('common.error'), t('account.internalError'));
    } finally {
      running.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title={t('account.forgotTitle')} onBack={() => ctx.navigation.goBack()} />
      <AccountScroll testID="forgot-password-page" topInset={false}>
        <Logo />
        <Heading>{t('account.forgotHeading')}</Heading>
        <Explanation>{t('account.forgotExplanation')}</Explanation>
        <Form form={form} onSubmit={() => void onSubmit()}>
          <MyTextFormField
            testID="forgot-email"
            label={t('account.email')}
            icon="email"
            controller={email}
            keyboardType="emailAddress"
            validator={emailValidator}
          />
        </Form>
        <Gap size={24} />
        <PrimaryButton
          testID="forgot-submit"
          label={t('account.submit')}
          loading={isLoading}
          onPress={() => void onSubmit()}
        />
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
