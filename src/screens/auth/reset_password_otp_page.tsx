import { useRef, useState } from 'react';

import { useTextController } from '../../components/form_state';
import { debugLog, errorText } from '../../services/debug_log';
import { httpPost } from '../../services/http_services';
import { nextScreenReplace } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { setLocalToken } from '../../services/shared_pref_services';
import {
  backToLogin,
  decodeSignIn,
  inBackground,
  isSuccess,
  notify,
  replyMessage,
} from './account_flow';
import { CODE_LENGTH, CodeEntryLayout, resendCode, useResendCountdown } from './code_entry';

/**
 * The recovery code: once the backend accepts it, its token signs the student in for the one
 * request that sets the new password.
 */
export function ResetPasswordOtpPage() {
  const ctx = useScreenContext();
  const data = useDataProvider();
  const theme = useAppTheme();
  const code = useTextController();
  const countdown = useResendCountdown();
  const [isLoading, setIsLoading] = useState(false);
  const verifying = useRef(false);

  const onVerify = async () => {
    if (verifying.current) return;
    verifying.current = true;
    setIsLoading(true);
    try {
      const email = data.registrationEmail;
      const otp = code.text.trim();
      if (!email || otp.length !== CODE_LENGTH) {
        notify(ctx, 'failure', 'Error', 'Please enter a complete 6-digit OTP');
        return;
      }
      const reply = await httpPost('verify-reset-password-otp', { email, otp }, ctx);
      if (reply === undefined) return;
      if (!isSuccess(reply)) {
        notify(ctx, 'failure', 'Error', replyMessage(reply) ?? 'Failed to verify OTP');
        return;
      }
      // Both the token and the user must be readable before either is kept.
      const signIn = decodeSignIn(reply);
      if (!signIn.ok) {
        notify(ctx, 'failure', 'Error', signIn.reason);
        return;
      }
      await setLocalToken(signIn.value.token);
      inBackground(data.updateCurrentUser(signIn.value.user), 'Saving the user');
      await data.resetRegistrationEmail();
      if (ctx.mounted) nextScreenReplace(ctx, 'UpdatePasswordPage');
    } catch (error) {
      debugLog(`Reset code verification failed: ${errorText(error)}`);
      notify(ctx, 'failure', 'Error', 'Failed to verify OTP');
    } finally {
      verifying.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <CodeEntryLayout
      testID="reset-otp-page"
      heading="Password Reset OTP Verification"
      explanation="Enter the 6-digit code sent to your email to reset your password"
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void onVerify()}
      onResend={() => void resendCode(ctx, 'forget-password', 'Resend reset OTP', countdown, code)}
      backLabel="Go back to Login"
      backColor={theme.colors.primary}
      onBack={() => void backToLogin(ctx)}
    />
  );
}
