import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Form, useForm, useTextController } from '../../components/form_state';
import { TitleBar } from '../../components/title_bar';
import { debugLog, errorText } from '../../services/debug_log';
import { httpPost } from '../../services/http_services';
import { nextScreenReplace } from '../../services/navigation_services';
import { useScreenContext } from '../../services/screen_context';
import { clearLocalToken, setIsLoggedIn, setLocalToken } from '../../services/shared_pref_services';
import {
  isSuccess,
  MALFORMED_REPLY,
  mainScreenFor,
  member,
  notify,
  replyMessage,
} from './account_flow';
import {
  AccountScroll,
  Explanation,
  Gap,
  Heading,
  Logo,
  NewPasswordFields,
  PrimaryButton,
} from './account_ui';

/** Password recovery, last step: the new password, sent under the recovery code's token. */
export function UpdatePasswordPage() {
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
      const data = ctx.providers.dataProvider;
      const user = data.currentUser;
      if (!user) {
        notify(ctx, 'failure', 'Error', 'User data not found. Please try again from login.');
        if (ctx.mounted) {
          setIsLoading(false);
          nextScreenReplace(ctx, 'Login');
        }
        return;
      }
      const reply = await httpPost(
        'reset-password',
        { password: password.text, password_confirmation: confirmation.text },
        ctx,
      );
      if (!ctx.mounted) return;
      setIsLoading(false);
      if (reply === undefined) return;
      if (!isSuccess(reply)) {
        notify(ctx, 'failure', 'Error', replyMessage(reply) ?? 'Failed to update password.');
        return;
      }
      const token = member(reply, 'data', 'token');
      if (typeof token !== 'string' || token.length === 0) {
        // Keep the token we have rather than drop it for nothing.
        debugLog('The password reset reply carries no access token');
        notify(ctx, 'failure', 'Error', MALFORMED_REPLY);
        return;
      }
      await clearLocalToken();
      await setLocalToken(token);
      await data.updateCurrentUser(user);
      await setIsLoggedIn();
      await data.initializeData();
      if (!ctx.mounted) return;
      notify(ctx, 'success', 'Success', replyMessage(reply) ?? 'Password updated successfully.');
      const next = mainScreenFor(user.status);
      if (next) nextScreenReplace(ctx, next);
    } catch (error) {
      debugLog(`Password update failed: ${errorText(error)}`);
      notify(ctx, 'failure', 'Error', 'Failed to update password.');
    } finally {
      running.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Set New Password" />
      <AccountScroll testID="update-password-page" topInset={false}>
        <Logo />
        <Heading>Create New Password</Heading>
        <Explanation>Enter your new password below.</Explanation>
        <Form form={form}>
          <NewPasswordFields
            password={password}
            confirmation={confirmation}
            labels={{ password: 'New Password', confirmation: 'Confirm New Password' }}
            testIDs={{ password: 'update-new-password', confirmation: 'update-confirm-password' }}
          />
        </Form>
        <Gap size={24} />
        <PrimaryButton
          testID="update-password-button"
          label="Update Password"
          loading={isLoading}
          onPress={() => void onUpdate()}
        />
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
