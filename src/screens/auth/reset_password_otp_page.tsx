import { useTextController } from '../../components/forms/form_state';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { verifyResetCode } from '../../app/session';
import { returnToLogin } from './account_flow';
import { CodeEntryLayout, resendCode, useCodeVerification, useResendCountdown } from './code_entry';
import { useT } from '../../lib/i18n/i18n';

/** The recovery code; once accepted, the new password is set on the next screen. */
export function ResetPasswordOtpPage() {
  const t = useT();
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
      heading={t('account.resetHeading')}
      explanation={t('account.resetExplanation')}
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void verify()}
      onResend={() => void resendCode(ctx, 'forget-password', 'Resend reset OTP', countdown, code)}
      backLabel={t('account.resetBack')}
      backColor={theme.colors.primaryOnSurface}
      onBack={() => void returnToLogin(ctx)}
    />
  );
}
