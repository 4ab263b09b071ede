import { useTextController } from '../../components/form_state';
import { nextScreenReplace } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { setLocalToken } from '../../services/shared_pref_services';
import { backToLogin, decodeSignIn, inBackground, notify } from './account_flow';
import { CodeEntryLayout, resendCode, useCodeVerification, useResendCountdown } from './code_entry';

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
  const { isLoading, verify } = useCodeVerification(
    ctx,
    code,
    'verify-reset-password-otp',
    'Reset code verification failed',
    async (reply) => {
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
    },
  );

  return (
    <CodeEntryLayout
      testID="reset-otp-page"
      heading="Password Reset OTP Verification"
      explanation="Enter the 6-digit code sent to your email to reset your password"
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void verify()}
      onResend={() => void resendCode(ctx, 'forget-password', 'Resend reset OTP', countdown, code)}
      backLabel="Go back to Login"
      backColor={theme.colors.primary}
      onBack={() => void backToLogin(ctx)}
    />
  );
}
