import { useBusyAction } from '../../components/forms/busy_action';
import { useForm, useTextController } from '../../components/forms/form_state';
import { debugLog, errorText } from '../../lib/debug_log';
import { notify } from '../../app/notice_queue';
import { useScreenContext } from '../../app/screen_context';
import { setNewPassword } from '../../app/session';
import { followOutcome } from './account_flow';
import { AccountForm, NewPasswordFields } from './account_ui';
import { t, useT } from '../../lib/i18n/i18n';

/** Password recovery, last step: the new password, sent under the recovery code's token. */
export function UpdatePasswordPage() {
  useT();
  const ctx = useScreenContext();
  const form = useForm();
  const password = useTextController();
  const confirmation = useTextController();
  const submit = useBusyAction();

  const onUpdate = () =>
    submit.run(
      async () => {
        const data = ctx.providers.dataProvider;
        followOutcome(ctx, await setNewPassword(data, password.text, confirmation.text));
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => {
          debugLog(`Password update failed: ${errorText(error)}`);
          notify(ctx, 'failure', t('common.error'), t('account.updateFailed'));
        },
      },
    );

  return (
    <AccountForm
      testID="update-password-page"
      titleBar={{ title: t('account.setNewPassword') }}
      heading={t('account.createNewPassword')}
      explanation={t('account.enterNewPassword')}
      form={form}
      submit={{ label: t('account.updatePassword'), testID: 'update-password-button' }}
      busy={submit.busy}
      onSubmit={() => void onUpdate()}
    >
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        labels={{
          password: t('account.newPassword'),
          confirmation: t('account.confirmNewPassword'),
        }}
        testIDs={{ password: 'update-new-password', confirmation: 'update-confirm-password' }}
      />
    </AccountForm>
  );
}
