import { useTextController } from '../../components/forms/form_state';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { verifyResetCode } from '../../app/session';
import { returnToLogin } from './account_flow';
import { CodeEntryLayout, resendCode, useCodeVerification, useResendCountdown } from './code_entry';

/** The recovery code; once accepted, the new password is set on the next screen. */
export function ResetPasswordOtpPage() {
  const ctx = useScreenContext();
  const data = ctx.providers.dataProvider;
  const theme = useAppTheme();
  const code = useTextController();
  const countdown = useResendCountdown();
  const { isLoading, verify } = useCodeVerification(
    ctx,
    code,
    'Reset code verification failed',
    (otp) => verifyResetCode(data, otp),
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
      backColor={theme.colors.primaryOnSurface}
      onBack={() => void returnToLogin(ctx)}
    />
  );
}
