import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  Form,
  type TextEditingController,
  useControllerText,
  useForm,
  useFormField,
  useTextController,
} from '../../components/forms/form_state';
import { useBusyAction } from '../../components/forms/busy_action';
import { FIELD_RADIUS } from '../../components/forms/my_text_form_field';
import { TitleBar } from '../../components/layout/title_bar';
import { debugLog, errorText } from '../../lib/debug_log';
import { httpPost } from '../../services/backend/http_services';
import {
  SUGGESTION_MAX_LENGTH,
  suggestionValidator,
} from '../../components/forms/input_validators';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { useResponsive } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { isSuccess, replyMessage } from '../../services/backend/account_replies';
import { notify } from '../../app/notice_queue';
import { failureOutcome } from '../../app/session';
import { SuggestionDraft } from '../../services/suggestion_draft';
import { followOutcome } from '../auth/account_flow';
import { AccountScroll, Gap, PrimaryButton } from '../auth/account_ui';
import { t, useT } from '../../lib/i18n/i18n';

/** How long the thank-you view stays before the page closes itself. */
export const CLOSE_AFTER_SENT_MS = 2000;

/** The 8-line outlined field with its character counter, checked with the form. */
function SuggestionField({ controller }: { controller: TextEditingController }) {
  useT();
  const theme = useAppTheme();
  const { w, h, sp } = useResponsive();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const error = useFormField(
    () => suggestionValidator(controller.text),
    text,
    () => controller.text,
  );
  const c = theme.colors;
  const lineHeight = sp(22);
  return (
    <View>
      <TextInput
        testID="suggestion-input"
        accessibilityLabel={t('suggestions.field')}
        multiline
        numberOfLines={8}
        maxLength={SUGGESTION_MAX_LENGTH}
        value={text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={t('suggestions.placeholder')}
        placeholderTextColor={theme.hintColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        textAlignVertical="top"
        style={[
          styles.input,
          poppins('regular'),
          {
            color: c.onSurface,
            fontSize: sp(15),
            lineHeight,
            height: lineHeight * 8 + h(24),
            borderRadius: FIELD_RADIUS,
            borderColor: error ? c.danger : focused ? c.primaryOnSurface : c.outline,
            borderWidth: focused || error ? 2 : 1,
            padding: w(12),
          },
        ]}
      />
      <View style={[styles.under, { marginTop: h(4), paddingHorizontal: w(12) }]}>
        <Text style={[poppins('regular'), styles.grow, { color: c.danger, fontSize: sp(12) }]}>
          {error ?? ''}
        </Text>
        <Text
          testID="suggestion-counter"
          style={[poppins('regular'), { color: theme.hintColor, fontSize: sp(12) }]}
        >
          {`${text.length}/${SUGGESTION_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

function ThankYou() {
  useT();
  const theme = useAppTheme();
  const { w, sp } = useResponsive();
  return (
    <View testID="suggestion-sent" style={styles.centre}>
      <Gap size={80} />
      <MaterialIcons name="check-circle-outline" size={w(100)} color={theme.colors.success} />
      <Gap size={16} />
      <Text
        style={[
          poppins('bold'),
          styles.centred,
          { color: theme.colors.onSurface, fontSize: sp(22) },
        ]}
      >
        {t('suggestions.sent')}
      </Text>
      <Gap size={8} />
      <Text
        style={[poppins('regular'), styles.centred, { color: theme.hintColor, fontSize: sp(15) }]}
      >
        {t('suggestions.thanks')}
      </Text>
    </View>
  );
}

/** A signed-in student's suggestion to the university; it thanks and closes itself on success. */
export function SuggestionsPage() {
  useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const { w, sp } = useResponsive();
  const form = useForm();
  const owner = ctx.providers.dataProvider.session.currentUser?.id;
  // A suggestion left unsent when the session ended comes back for the same student.
  const text = useTextController(SuggestionDraft.textFor(owner));
  const sending = useBusyAction();
  const [sent, setSent] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closeTimer.current), []);
  useEffect(() => text.addListener(() => SuggestionDraft.keep(owner, text.text)), [text, owner]);

  const send = () =>
    sending.run(
      async () => {
        const reply = await httpPost('suggestions', { message: text.text });
        const accepted = reply.ok && isSuccess(reply.value);
        if (!reply.ok) {
          followOutcome(ctx, failureOutcome(reply));
        } else if (!accepted) {
          notify(
            ctx,
            'failure',
            t('common.error'),
            replyMessage(reply.value) ?? t('suggestions.notSent'),
          );
        }
        // The form comes back with the text as typed, for another try.
        if (!accepted) return;
        SuggestionDraft.clear();
        if (!ctx.mounted) return;
        setSent(true);
        closeTimer.current = setTimeout(() => {
          // Only while this page is still the one shown: the user may have left it already.
          if (ctx.mounted && ctx.navigation.isFocused() && ctx.navigation.canGoBack()) {
            ctx.navigation.goBack();
          }
        }, CLOSE_AFTER_SENT_MS);
        // The thanks stand in for the form until the page closes.
        return 'stay-busy';
      },
      {
        onlyIf: () => form.validate(),
        onError: (error) => debugLog(`Suggestion not sent: ${errorText(error)}`),
      },
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <TitleBar title={t('suggestions.title')} onBack={() => ctx.navigation.goBack()} />
      <AccountScroll testID="suggestions-page" topInset={false}>
        {sent ? (
          <ThankYou />
        ) : (
          <>
            <MaterialIcons
              name="lightbulb-outline"
              size={w(100)}
              color={theme.colors.primaryOnSurface}
              style={styles.icon}
            />
            <Gap size={12} />
            <Text
              style={[
                poppins('bold'),
                styles.centred,
                { color: theme.colors.onSurface, fontSize: sp(20) },
              ]}
            >
              {t('suggestions.weValue')}
            </Text>
            <Gap size={6} />
            <Text
              style={[
                poppins('regular'),
                styles.centred,
                { color: theme.hintColor, fontSize: sp(14) },
              ]}
            >
              {t('suggestions.share')}
            </Text>
            <Gap size={20} />
            <Form form={form}>
              <SuggestionField controller={text} />
            </Form>
            <Gap size={20} />
            <PrimaryButton
              testID="suggestion-send"
              label={t('suggestions.send')}
              loading={sending.busy}
              onPress={() => void send()}
            />
          </>
        )}
      </AccountScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignSelf: 'center' },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  under: { flexDirection: 'row' },
  input: {
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
});
