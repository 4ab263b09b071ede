import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { showMyDialog } from '../../components/feedback/confirm_dialog';
import { useBusyAction } from '../../components/forms/busy_action';
import { Form, useForm, useTextController } from '../../components/forms/form_state';
import { MyTextFormField } from '../../components/forms/my_text_form_field';
import { TitleBar } from '../../components/layout/title_bar';
import { inBackground, isSuccess, replyMessage } from '../../services/backend/account_replies';
import { debugLog, errorText } from '../../lib/debug_log';
import { httpPost } from '../../services/backend/http_services';
import {
  isEmptyValidator,
  matchNewPasswordValidator,
  passwordValidator,
} from '../../components/forms/input_validators';
import { notify } from '../../app/notice_queue';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { failureOutcome, logout } from '../../app/session';
import { followLogout } from '../../app/sign_out_shell';
import { useResponsive } from '../../theme/responsive';
import { followOutcome } from '../auth/account_flow';
import { AccountScroll, Gap, PrimaryButton } from '../auth/account_ui';
import { t, useT } from '../../lib/i18n/i18n';

export const CHANGE_PASSWORD_QUESTION =
  'Changing your password will log you out of your current devices. Do you want to proceed?';

/** A signed-in student's password change; it ends with a logout. */
export function ChangePasswordPage() {
  useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const { w } = useResponsive();
  const form = useForm();
  const current = useTextController();
  const next = useTextController();
  const confirmation = useTextController();
  const submit = useBusyAction();

  const change = () =>
    submit.run(
      async () => {
        const user = ctx.providers.dataProvider.session.currentUser;
        const reply = await httpPost('change-password', {
          user_id: user?.id ?? null,
          current_password: current.text,
          new_password: next.text,
          new_password_confirmation: confirmation.text,
        });
        if (!reply.ok) {
          followOutcome(ctx, failureOutcome(reply));
        } else if (isSuccess(reply.value)) {
          notify(ctx, 'success', t('common.success'), t('account.passwordChanged'));
          // The logout replaces this screen with the login screen once the server agrees.
          inBackground(
            logout(ctx.providers.dataProvider).then((outcome) => {
              followLogout(ctx, outcome);
            }),
            'Logout after the password change',
          );
        } else {
          const message = replyMessage(reply.value);
          if (message) notify(ctx, 'failure', t('common.error'), message);
        }
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => {
          debugLog(`Password change failed: ${errorText(error)}`);
          notify(ctx, 'failure', t('common.error'), t('account.changeFailed'));
        },
      },
    );

  const onUpdate = () => {
    if (submit.isRunning()) return;
    if (!form.validate()) return;
    showMyDialog(ctx, {
      message: CHANGE_PASSWORD_QUESTION,
      onResult: (yes) => {
        if (yes) void change();
        else if (ctx.mounted && ctx.navigation.canGoBack()) ctx.navigation.goBack();
      },
    });
  };

  return (
    <View style={styles.page}>
      <TitleBar title={t('common.changePassword')} onBack={() => ctx.navigation.goBack()} />
      <AccountScroll testID="change-password-page" topInset={false}>
        <MaterialIcons
          name="lock-reset"
          size={w(150)}
          color={theme.colors.primaryOnSurface}
          style={styles.icon}
        />
        <Gap size={16} />
        <Form form={form} onSubmit={onUpdate}>
          <MyTextFormField
            testID="change-current-password"
            label={t('account.currentPassword')}
            icon="lock-outline"
            controller={current}
            obscureText
            validator={isEmptyValidator}
          />
          <Gap />
          <MyTextFormField
            testID="change-new-password"
            label={t('account.newPassword')}
            icon="lock"
            controller={next}
            obscureText
            validator={passwordValidator}
          />
          <Gap />
          <MyTextFormField
            testID="change-confirm-password"
            label={t('account.confirmNewPassword')}
            icon="lock"
            controller={confirmation}
            obscureText
            validator={matchNewPasswordValidator(() => next.text)}
          />
        </Form>
        <Gap size={24} />
        <PrimaryButton
          testID="change-password-button"
          label={t('account.updatePassword')}
          loading={submit.busy}
          onPress={onUpdate}
        />
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignSelf: 'center' },
});
