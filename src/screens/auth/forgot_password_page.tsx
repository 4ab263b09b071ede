import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Form, useForm, useTextController } from '../../components/form_state';
import { MyTextFormField } from '../../components/my_text_form_field';
import { TitleBar } from '../../components/title_bar';
import { debugLog, errorText } from '../../services/debug_log';
import { httpPost } from '../../services/http_services';
import { emailValidator } from '../../services/input_validators';
import { nextScreen } from '../../services/navigation_services';
import { useScreenContext } from '../../services/screen_context';
import { member, notify } from './account_flow';
import { AccountScroll, Explanation, Gap, Heading, Logo, PrimaryButton } from './account_ui';

/** Password recovery, first step: the account's e-mail address, to which a code is sent. */
export function ForgotPasswordPage() {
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
      const reply = await httpPost('forget-password', { email: address }, ctx);
      if (!ctx.mounted) return;
      setIsLoading(false);
      if (reply === undefined) return;
      const status = member(reply, 'status');
      // Known or unknown address lead on alike, so the screen never tells which it was.
      if (status !== 'success' && status !== 'error') return;
      await ctx.providers.dataProvider.updateRegistrationEmail(address);
      notify(ctx, 'info', 'Info', 'If an account with that email exists, an OTP has been sent.');
      if (ctx.mounted) nextScreen(ctx, 'ResetPasswordOtpPage', { email: address });
    } catch (error) {
      debugLog(`Password recovery request failed: ${errorText(error)}`);
      notify(ctx, 'failure', 'Error', 'An internal error occurred, please try again later');
    } finally {
      running.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Forgot Password" onBack={() => ctx.navigation.goBack()} />
      <AccountScroll testID="forgot-password-page" topInset={false}>
        <Logo />
        <Heading>Forgot Your Password?</Heading>
        <Explanation>
          Enter your email address and we&apos;ll send you an OTP to reset your password.
        </Explanation>
        <Form form={form}>
          <MyTextFormField
            testID="forgot-email"
            label="Email Address"
            icon="email"
            controller={email}
            keyboardType="emailAddress"
            validator={emailValidator}
          />
        </Form>
        <Gap size={24} />
        <PrimaryButton
          testID="forgot-submit"
          label="Submit"
          loading={isLoading}
          onPress={() => void onSubmit()}
        />
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
