import { useTextController } from '../../components/forms/form_state';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { verifyRegistrationCode } from '../../app/session';
import { returnToLogin } from './account_flow';
import { CodeEntryLayout, resendCode, useCodeVerification, useResendCountdown } from './code_entry';
import { useT } from '../../lib/i18n/i18n';

/** The registration's last step: the code e-mailed to the student activates the account. */
export function OtpPage() {
  const t = useT();
  const ctx = useScreenContext();
  const data = ctx.providers.dataProvider;
  const theme = useAppTheme();
  const code = useTextController();
  const countdown = useResendCountdown();
  const { isLoading, verify } = useCodeVerification(ctx, code, 'OTP verification failed', (otp) =>
    verifyRegistrationCode(data, otp),
  );

  return (
    <CodeEntryLayout
      testID="otp-page"
      heading={t('account.otpHeading')}
      explanation={t('account.otpExplanation')}
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void verify()}
      onResend={() =>
        void resendCode(ctx, 'resend-registration-otp', 'Resend OTP', countdown, code)
      }
      backLabel={t('account.otpBack')}
      backColor={
        countdown.canResend ? theme.colors.primaryOnSurface : theme.colors.onSurfaceVariant
      }
      onBack={() => void returnToLogin(ctx)}
    />
  );
}
