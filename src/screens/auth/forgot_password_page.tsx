import { useBusyAction } from '../../components/forms/busy_action';
import { useForm, useTextController } from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { debugLog, errorText } from '../../lib/debug_log';
import { emailValidator } from '../../components/forms/input_validators';
import { nextScreen } from '../../app/navigation_services';
import { notify, showNotice } from '../../app/notice_queue';
import { useScreenContext } from '../../app/screen_context';
import { requestPasswordReset } from '../../app/session';
import { AccountForm } from './account_ui';

/** Password recovery, first step: the account's e-mail address, to which a code is sent. */
export function ForgotPasswordPage() {
  const ctx = useScreenContext();
  const form = useForm();
  const email = useTextController();
  const submit = useBusyAction();

  const onSubmit = () =>
    submit.run(
      async () => {
        const address = email.text.trim();
        const outcome = await requestPasswordReset(ctx.providers.dataProvider, address);
        if (!ctx.mounted) return;
        showNotice(ctx, outcome.notice);
        // Pushed, so that back returns to this page to correct the address.
        if (outcome.codeSent) nextScreen(ctx, 'ResetPasswordOtpPage');
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => {
          debugLog(`Password recovery request failed: ${errorText(error)}`);
          notify(ctx, 'failure', 'Error', 'An internal error occurred, please try again later');
        },
      },
    );

  return (
    <AccountForm
      testID="forgot-password-page"
      titleBar={{ title: 'Forgot Password', onBack: () => ctx.navigation.goBack() }}
      heading="Forgot Your Password?"
      explanation="Enter your email address and we'll send you an OTP to reset your password."
      form={form}
      submit={{ label: 'Submit', testID: 'forgot-submit' }}
      busy={submit.busy}
      onSubmit={() => void onSubmit()}
    >
      <MyTextFormField
        testID="forgot-email"
        label="Email Address"
        icon="email"
        controller={email}
        keyboardType="emailAddress"
        validator={emailValidator}
      />
    </AccountForm>
  );
}
