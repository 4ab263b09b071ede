import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/models';
import { nextScreen } from '../../app/navigation_services';
import { useAppTheme, useSessionState } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { poppins, SHADOW } from '../../theme/theme';
import { h, sp, useResponsive, w } from '../../theme/responsive';
import { type T, t as currentT, useT } from '../../lib/i18n/i18n';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the page shows of the held user; "N/A" for whatever is not held. */
export function profileLines(
  user: User | undefined,
  t: T = currentT,
): {
  name: string;
  regNo: string;
  email: string;
  phone: string;
} {
  const missing = t('common.notAvailable');
  if (!user) {
    return {
      name: ' ',
      regNo: t('profile.regNo', { regNo: missing }),
      email: missing,
      phone: missing,
    };
  }
  return {
    name: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
    regNo: t('profile.regNo', { regNo: user.regNo ?? '' }),
    email: user.email ?? '',
    // Shown as stored: the digits were normalised when the account was made.
    phone: user.phone ? `+${user.phone}` : missing,
  };
}

/** Who is signed in, and the way on to the settings and the suggestions box. */
export function ProfilePage() {
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const data = useSessionState();
  useResponsive();
  const t = useT();
  const lines = profileLines(data.currentUser, t);
  const { colors } = theme;

  return (
    <ScrollView
      testID="profile-page"
      style={{ backgroundColor: colors.surface }}
      // The floating tab bar covers the bottom of the page.
      contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(120) }}
    >
      <Text
        accessibilityRole="header"
        style={[
          poppins('bold'),
          styles.centred,
          { color: colors.onSurface, fontSize: sp(24), marginBottom: h(16) },
        ]}
      >
        {t('profile.title')}
      </Text>

      <View
        testID="profile-card"
        style={[styles.card, { backgroundColor: colors.surfaceContainerHigh, padding: w(16) }]}
      >
        <View style={styles.row}>
          <View
            style={[
              styles.avatar,
              {
                width: w(64),
                height: w(64),
                borderRadius: w(32),
                backgroundColor: colors.primaryContainer,
              },
            ]}
          >
            <MaterialIcons name="person" size={w(40)} color={colors.onPrimaryContainer} />
          </View>
          <View style={[styles.grow, { marginLeft: w(16) }]}>
            <Text
              testID="profile-name"
              style={[poppins('bold'), { color: colors.onSurface, fontSize: sp(18) }]}
            >
              {lines.name}
            </Text>
            <Text
              testID="profile-reg-no"
              style={[poppins('regular'), { color: colors.onSurfaceVariant, fontSize: sp(14) }]}
            >
              {lines.regNo}
            </Text>
          </View>
        </View>
        <View
          // The text colour, faint: the outline colour vanishes on the dark card.
          style={[
            styles.divider,
            { backgroundColor: `${colors.onSurface}33`, marginVertical: h(12) },
          ]}
        />
        <DetailRow icon="email" text={lines.email} testID="profile-email" />
        <DetailRow icon="phone" text={lines.phone} testID="profile-phone" />
      </View>

      <LinkCard
        icon="settings"
        title={t('common.settings')}
        testID="profile-settings"
        onPress={() => nextScreen(ctx, 'SettingsPage')}
      />
      <LinkCard
        icon="ballot"
        title={t('common.suggestionsBox')}
        testID="profile-suggestions"
        onPress={() => nextScreen(ctx, 'SuggestionsPage')}
      />
    </ScrollView>
  );
}

function DetailRow({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, { paddingVertical: h(6) }]}>
      <MaterialIcons name={icon} size={w(22)} color={colors.primaryOnSurface} />
      <Text
        testID={testID}
        style={[
          poppins('regular'),
          styles.grow,
          styles.wrapAnywhere,
          { color: colors.onSurface, fontSize: sp(15), marginLeft: w(16) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

function LinkCard({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceContainerHigh, marginTop: h(16) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        android_ripple={{ color: colors.primaryContainer }}
        style={({ pressed }) => [
          styles.row,
          styles.tile,
          { paddingHorizontal: w(16), paddingVertical: h(14), opacity: pressed ? 0.9 : 1 },
        ]}
      >
        <MaterialIcons name={icon} size={w(24)} color={colors.primaryOnSurface} />
        <Text
          style={[
            poppins('medium'),
            styles.grow,
            { color: colors.onSurface, fontSize: sp(16), marginLeft: w(16) },
          ]}
        >
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  card: {
    borderRadius: 12,
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  // A long e-mail has no blank to wrap at: it breaks anywhere rather than run off the card.
  wrapAnywhere: {
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : {}),
  },
  divider: { height: StyleSheet.hairlineWidth },
  tile: { borderRadius: 12, overflow: 'hidden' },
});
