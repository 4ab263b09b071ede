import { useRef, useState } from 'react';

import { useTextController } from '../../components/form_state';
import { withAlpha } from '../../components/my_text_form_field';
import { debugLog, errorText } from '../../services/debug_log';
import { httpPost } from '../../services/http_services';
import { nextScreenReplace } from '../../services/navigation_services';
import { useAppTheme, useDataProvider } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { setRegistrationStep } from '../../services/shared_pref_services';
import {
  backToLogin,
  decodeStudent,
  inBackground,
  isSuccess,
  loadContent,
  mainScreenFor,
  notify,
  replyMessage,
} from './account_flow';
import { CODE_LENGTH, CodeEntryLayout, resendCode, useResendCountdown } from './code_entry';

const INCOMPLETE_CODE = 'Please enter a complete 6-digit OTP';

/** The registration's last step: the code e-mailed to the student activates the account. */
export function OtpPage() {
  const ctx = useScreenContext();
  const data = useDataProvider();
  const theme = useAppTheme();
  const code = useTextController();
  const countdown = useResendCountdown();
  const [isLoading, setIsLoading] = useState(false);
  // One verification at a time: two would race to store the step and to navigate.
  const verifying = useRef(false);

  const onVerify = async () => {
    if (verifying.current) return;
    verifying.current = true;
    setIsLoading(true);
    try {
      const email = data.registrationEmail;
      const otp = code.text.trim();
      if (!email || otp.length !== CODE_LENGTH) {
        notify(ctx, 'failure', 'Error', INCOMPLETE_CODE);
        return;
      }
      const reply = await httpPost('verify-registration-otp', { email, otp }, ctx);
      if (reply === undefined) return;
      if (!isSuccess(reply)) {
        notify(ctx, 'failure', 'Error', replyMessage(reply) ?? 'Failed to verify OTP');
        return;
      }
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
    } catch (error) {
      debugLog(`OTP verification failed: ${errorText(error)}`);
      notify(ctx, 'failure', 'Error', 'Failed to verify OTP');
    } finally {
      verifying.current = false;
      if (ctx.mounted) setIsLoading(false);
    }
  };

  return (
    <CodeEntryLayout
      testID="otp-page"
      heading="OTP Verification"
      explanation="Enter the 6-digit code sent to your email"
      code={code}
      countdown={countdown}
      isLoading={isLoading}
      onVerify={() => void onVerify()}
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
