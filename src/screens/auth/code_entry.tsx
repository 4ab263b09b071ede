import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction } from '../../components/forms/busy_action';
import { type TextEditingController, useControllerText } from '../../components/forms/form_state';
import { PinCodeField } from '../../components/forms/pin_code_field';
import { isSuccess, replyMessage } from '../../services/backend/account_replies';
import { debugLog, errorText } from '../../lib/debug_log';
import { httpPost, textForm } from '../../services/backend/http_services';
import { notify } from '../../app/notice_queue';
import { useAppTheme, useProviders, useSessionState } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { CODE_LENGTH, failureOutcome, type SessionOutcome } from '../../app/session';
import { followOutcome } from './account_flow';
import {
  AccountScroll,
  Explanation,
  SentTo,
  Gap,
  Heading,
  Logo,
  PrimaryButton,
  TextLink,
} from './account_ui';
import { t, useT } from '../../lib/i18n/i18n';

export const COUNTDOWN_SECONDS = 60;
export { CODE_LENGTH } from '../../app/session';

/**
 * The resend countdown of the code screens: a firing every second takes `secondsLeft` from 60
 * down to 0, and the firing after the one that showed 0 (61 seconds after the start) allows a
 * resend. The timer stops when the screen closes.
 */
export function useResendCountdown(): {
  secondsLeft: number;
  canResend: boolean;
  restart: () => void;
} {
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const seconds = useRef(COUNTDOWN_SECONDS);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    stop();
    seconds.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      if (seconds.current < 1) {
        stop();
        setCanResend(true);
        return;
      }
      seconds.current -= 1;
      setSecondsLeft(seconds.current);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    startTimer();
    return stop;
  }, [startTimer, stop]);

  const restart = useCallback(() => {
    setSecondsLeft(COUNTDOWN_SECONDS);
    setCanResend(false);
    startTimer();
  }, [startTimer]);

  return { secondsLeft, canResend, restart };
}

/**
 * "Verify" on either code screen: the typed code goes to the session step `check`, whose outcome
 * the screen follows. One verification at a time: two would race to store the sign-in state and
 * to navigate.
 */
export function useCodeVerification(
  ctx: ScreenContext,
  code: TextEditingController,
  failureLog: string,
  check: (otp: string) => Promise<SessionOutcome>,
): { isLoading: boolean; verify: () => Promise<void> } {
  const verification = useBusyAction();

  const verify = () =>
    verification.run(async () => followOutcome(ctx, await check(code.text.trim())), {
      onError: (error) => {
        debugLog(`${failureLog}: ${errorText(error)}`);
        notify(ctx, 'failure', t('common.error'), t('account.verifyFailed'));
      },
    });

  return { isLoading: verification.busy, verify };
}

/**
 * "Resend OTP" on either code screen: the countdown starts again and the entry empties before
 * the request goes out, so a second press cannot slip in while the reply is on its way.
 */
export async function resendCode(
  ctx: ScreenContext,
  path: string,
  debugLabel: string,
  countdown: { canResend: boolean; restart: () => void },
  code: TextEditingController,
): Promise<void> {
  const email = ctx.providers.dataProvider.session.registrationEmail;
  if (!countdown.canResend || !email) return;
  countdown.restart();
  code.clear();
  const sent = await httpPost(path, { email });
  if (!sent.ok) {
    debugLog(`${debugLabel} failed: ${sent.problem}`);
    followOutcome(ctx, failureOutcome(sent));
    return;
  }
  const reply = sent.value;
  debugLog(`${debugLabel} reply: ${textForm(reply)}`);
  if (isSuccess(reply)) {
    notify(ctx, 'success', t('common.success'), replyMessage(reply) ?? t('account.newCodeSent'));
  } else {
    notify(ctx, 'failure', t('common.error'), replyMessage(reply) ?? t('account.newCodeFailed'));
  }
}

/**
 * The layout both code screens share: logo, heading, explanation, the six-box entry, the resend
 * button with its countdown, t('account.verify'), and a way back to the login screen.
 */
export function CodeEntryLayout({
  testID,
  heading,
  explanation,
  code,
  countdown,
  isLoading,
  onVerify,
  onResend,
  backLabel,
  backColor,
  onBack,
}: {
  testID: string;
  heading: string;
  explanation: string;
  code: TextEditingController;
  countdown: { secondsLeft: number; canResend: boolean };
  isLoading: boolean;
  onVerify: () => void;
  onResend: () => void;
  backLabel: string;
  backColor: string;
  onBack: () => void;
}) {
  useT();
  const theme = useAppTheme();
  const typed = useControllerText(code);
  // Where the code went, so a mistyped address shows before the wait for a mail that never comes.
  const sentTo = useSessionState().registrationEmail;
  // Opened first (a reload of the recovery code screen), this lookup starts the start-up load,
  // which reads the stored address, as the sign-in screen's does.
  void useProviders().connectivityProvider;
  // A link that waits for its turn: greyed, but still read at 4.5:1.
  const faint = theme.colors.onSurfaceVariant;
  return (
    <AccountScroll testID={testID}>
      <Logo />
      <Heading>{heading}</Heading>
      <Explanation spaceBelow={sentTo ? 4 : 24}>{explanation}</Explanation>
      {sentTo ? <SentTo address={sentTo} /> : null}
      <PinCodeField
        controller={code}
        length={CODE_LENGTH}
        testID={`${testID}-code`}
        // As the Verify button, which waits for the whole code.
        onSubmit={() => {
          if (code.text.length === CODE_LENGTH) onVerify();
        }}
      />
      <Gap size={12} />
      {countdown.canResend ? (
        <TextLink testID={`${testID}-resend`} label={t('account.resend')} onPress={onResend} />
      ) : (
        <TextLink
          testID={`${testID}-resend`}
          label={t('account.resendIn', { seconds: countdown.secondsLeft })}
          color={faint}
          disabled
          onPress={() => {}}
        />
      )}
      <Gap size={12} />
      <PrimaryButton
        testID={`${testID}-verify`}
        label={t('account.verify')}
        loading={isLoading}
        disabled={typed.length !== CODE_LENGTH}
        onPress={onVerify}
      />
      <Gap size={8} />
      <TextLink label={backLabel} color={backColor} onPress={onBack} />
    </AccountScroll>
  );
}
