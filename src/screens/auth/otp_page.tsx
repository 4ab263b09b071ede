import { useTextController } from '../../components/form_state';
import { withAlpha } from '../../components/my_text_form_field';
import { nextScreenReplace } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { setRegistrationStep } from '../../services/shared_pref_services';
import {
  backToLogin,
  decodeStudent,
  inBackground,
  loadContent,
  mainScreenFor,
  notify,
} from './account_flow';
import { CodeEntryLayout, resendCode, useCodeVerification, useResendCountdown } from './code_entry';

/** The registration's last step: the code e-mailed to the student activates the account. */
export function OtpPage() {
  const ctx = useScreenContext();
  const data = useDataProvider();
  const theme = useAppTheme();
  const code = useTextController();
  const countdown = useResendCountdown();
  const { isLoading, verify } = useCodeVerification(
    ctx,
    code,
    'verify-registration-otp',
    'OTP verification failed',
    async (reply) => {
      const student = decodeStudent(reply);
      if (!student.ok) {
        notify(ctx, 'failure', 'Error', student.reason);
        return;
      }
      const user = student.value;
      inBackground(data.updateCurrentUser(user), 'Saving the user');
      await data.resetRegistrationEmail();
      await loadContent(data);
      await setRegistrationStep(3);
      const next = mainScreenFor(user.status);
      if (ctx.mounted && next) nextScreenReplace(ctx, next);
    },
  );

  return (
    <CodeEntryLayout
      testID="otp-page"
      heading="OTP Verification"
      explanation="Enter the 6-digit code sent to your email"
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void verify()}
      onResend={() =>
        void resendCode(ctx, 'resend-registration-otp', 'Resend OTP', countdown, code)
      }
      backLabel="Didn't receive the code? Login again."
      backColor={
        countdown.canResend ? theme.colors.primary : withAlpha(theme.colors.onSurface, 0.5)
      }
      onBack={() => void backToLogin(ctx)}
    />
  );
}
