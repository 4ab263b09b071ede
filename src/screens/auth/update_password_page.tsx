import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Form, useForm, useTextController } from '../../components/forms/form_state';
import { TitleBar } from '../../components/layout/title_bar';
import { debugLog, errorText } from '../../lib/debug_log';
import { notify } from '../../app/notice_queue';
import { useScreenContext } from '../../app/screen_context';
import { setNewPassword } from '../../app/session';
import { followOutcome } from './account_flow';
import {
  AccountScroll,
  Explanation,
  Gap,
  Heading,
  Logo,
  NewPasswordFields,
  PrimaryButton,
} from './account_ui';
import { useT } from '../../lib/i18n/i18n';

/** Password recovery, last step: the new password, sent under the recovery code's token. */
export function UpdatePasswordPage() {
  const t = useT();
  const ctx = useScreenContext();
  const form = useForm();
  const password = useTextController();
  const confirmation = useTextController();
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);

  const onUpdate = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setIsLoading(true);
    try {
      const outcome = await setNewPassword(
        ctx.providers.dataProvider,
        password.text,
        confirmation.text,
      );
      followOutcome(ctx, outcome);
    } catch (error) {
      debugLog(`Password update failed: ${errorText(error)}`);
      notify(ctx, 'failure', t('common.error'), t('account.updateFailed'));
    } finally {
      running.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title={t('account.setNewPassword')} />
      <AccountScroll testID="update-password-page" topInset={false}>
        <Logo />
        <Heading>{t('account.createNewPassword')}</Heading>
        <Explanation>{t('account.enterNewPassword')}</Explanation>
        <Form form={form} onSubmit={() => void onUpdate()}>
          <NewPasswordFields
            password={password}
            confirmation={confirmation}
            labels={{
              password: t('account.newPassword'),
              confirmation: t('account.confirmNewPassword'),
            }}
            testIDs={{ password: 'update-new-password', confirmation: 'update-confirm-password' }}
          />
        </Form>
        <Gap size={24} />
        <PrimaryButton
          testID="update-password-button"
          label={t('account.updatePassword')}
          loading={isLoading}
          onPress={() => void onUpdate()}
        />
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
