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
import { t, useT } from '../../lib/i18n/i18n';

/** Password recovery, first step: the account's e-mail address, to which a code is sent. */
export function ForgotPasswordPage() {
  useT();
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
          notify(ctx, 'failure', t('common.error'), t('account.internalError'));
        },
      },
    );

  return (
    <AccountForm
      testID="forgot-password-page"
      titleBar={{ title: t('account.forgotTitle'), onBack: () => ctx.navigation.goBack() }}
      heading={t('account.forgotHeading')}
      explanation={t('account.forgotExplanation')}
      form={form}
      submit={{ label: t('account.submit'), testID: 'forgot-submit' }}
      busy={submit.busy}
      onSubmit={() => void onSubmit()}
    >
      <MyTextFormField
        testID="forgot-email"
        label={t('account.email')}
        icon="email"
        controller={email}
        keyboardType="emailAddress"
        validator={emailValidator}
      />
    </AccountForm>
  );
}
