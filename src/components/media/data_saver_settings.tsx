import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, errorText } from '../../lib/debug_log';
import { useListen } from '../../lib/change_notifier';
import { DataSaver } from '../../services/data_saver/data_saver';
import { DataUsage } from '../../services/data_saver/data_usage';
import { MEDIA_DOWNLOADS, type MediaDownloads } from '../../services/data_saver/media_rule';
import { clearMediaCache, mediaCacheBytes } from '../../services/storage/media_cache';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { showMyDialog } from '../feedback/confirm_dialog';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { HostedDialog } from '../feedback/dialog_host';
import { SettingsTile } from '../layout/settings_tile';
import { DATA_SAVER_TEXTS as T, sizeText } from './data_saver_texts';

/** The three choices as radio buttons, for the settings chooser and the one-time offer. */
function MediaChoices({
  current,
  onChoose,
}: {
  current: MediaDownloads | undefined;
  onChoose: (choice: MediaDownloads) => void;
}) {
  const { colors: c } = useAppTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={T.setting}>
      {MEDIA_DOWNLOADS.map((choice) => {
        const selected = choice === current;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={T.choices[choice]}
            aria-checked={selected}
            onPress={() => onChoose(choice)}
            style={[styles.option, { paddingVertical: h(10) }]}
            testID={`media-choice-${choice}`}
          >
            <MaterialIcons
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={w(22)}
              color={c.primaryOnSurface}
            />
            <Text
              style={[
                poppins('regular'),
                { color: c.onSurface, fontSize: sp(15), marginLeft: w(12) },
              ]}
            >
              {T.choices[choice]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A dialog card: a title, an optional text, then its content. */
function ChoiceSheet({
  title,
  message,
  children,
}: {
  title: string;
  message?: string;
  children: React.ReactNode;
}) {
  const { colors: c } = useAppTheme();
  return (
    <View
      style={[
        styles.sheet,
        { backgroundColor: c.surfaceContainerHigh, width: Math.min(w(320), 420) },
      ]}
    >
      <Text style={[poppins('bold'), { color: c.onSurface, fontSize: sp(18), marginBottom: h(8) }]}>
        {title}
      </Text>
      {message ? (
        <Text
          style={[
            poppins('regular'),
            { color: c.onSurfaceVariant, fontSize: sp(14), marginBottom: h(8) },
          ]}
        >
          {message}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The settings' data saver section: the choice for pictures and videos, what the app downloaded
 * this month, what the media cache holds, and the way to empty it.
 */
export function DataSaverSettings({ ctx }: { ctx: ScreenContext }) {
  const saver = useListen(DataSaver);
  const usage = useListen(DataUsage);
  const theme = useAppTheme();
  const [choosing, setChoosing] = useState(false);
  const [cached, setCached] = useState<number | undefined>(undefined);

  const measure = useCallback(() => {
    mediaCacheBytes().then(
      (bytes) => {
        if (ctx.mounted) setCached(bytes);
      },
      (error: unknown) => debugLog(`Could not measure the media cache: ${errorText(error)}`),
    );
  }, [ctx]);
  useEffect(() => {
    void DataSaver.load();
    void DataUsage.load();
    measure();
  }, [measure]);

  const askClear = () => {
    showMyDialog(ctx, {
      message: T.clearQuestion,
      onResult: (yes) => {
        if (!yes) return;
        clearMediaCache().then(
          () => {
            measure();
            showSnackBar(ctx, {
              title: T.cache,
              message: T.cleared,
              color: colors.green,
              duration: NOTICE_DURATION_MS,
            });
          },
          (error: unknown) => {
            debugLog(`Could not clear the media cache: ${errorText(error)}`);
            measure();
            showSnackBar(ctx, {
              title: T.cache,
              message: T.clearFailed,
              color: colors.red,
              duration: NOTICE_DURATION_MS,
            });
          },
        );
      },
    });
  };

  const value = (text: string, testID: string) => (
    <Text
      style={[poppins('semiBold'), { color: theme.colors.primaryOnSurface, fontSize: sp(14) }]}
      testID={testID}
    >
      {text}
    </Text>
  );
  const cachedText = cached === undefined ? T.notKnown : sizeText(cached);
  const usageText = sizeText(usage.bytesThisMonth);

  return (
    <>
      <SettingsTile
        title={T.setting}
        testID="settings-media-downloads"
        accessibilityLabel={`${T.setting}: ${T.choices[saver.setting]}`}
        onTap={() => setChoosing(true)}
        trailing={
          <View style={styles.trailing}>
            {value(T.choices[saver.setting], 'settings-media-downloads-value')}
            <MaterialIcons
              aria-hidden
              name="data-usage"
              size={w(24)}
              color={theme.colors.primaryOnSurface}
            />
          </View>
        }
      />
      <SettingsTile
        title={T.usage}
        testID="settings-data-usage"
        trailing={value(usageText, 'settings-data-usage-value')}
      />
      <SettingsTile
        title={T.cache}
        testID="settings-media-cache"
        trailing={value(cachedText, 'settings-media-cache-value')}
      />
      <SettingsTile
        title={T.clear}
        testID="settings-clear-media"
        onTap={askClear}
        trailing={
          <MaterialIcons
            aria-hidden
            name="delete-outline"
            size={w(24)}
            color={theme.colors.primaryOnSurface}
          />
        }
      />
      <HostedDialog
        visible={choosing}
        name={T.chooserTitle}
        testID="media-downloads-chooser"
        onDismiss={() => setChoosing(false)}
      >
        <ChoiceSheet title={T.chooserTitle}>
          <MediaChoices
            current={saver.setting}
            onChoose={(choice) => {
              setChoosing(false);
              void DataSaver.choose(choice);
            }}
          />
        </ChoiceSheet>
      </HostedDialog>
    </>
  );
}

/**
 * The one-time offer of the choice, the first time the app sees a metered connection; mounted
 * once by the root. Closed without a choice, it is not made again either.
 */
export function DataSaverOffer() {
  const saver = useListen(DataSaver);
  return (
    <HostedDialog
      visible={saver.offerDue}
      name={T.offerTitle}
      testID="data-saver-offer"
      onDismiss={() => void DataSaver.dismissOffer()}
    >
      <ChoiceSheet title={T.offerTitle} message={T.offerMessage}>
        <MediaChoices current={undefined} onChoose={(choice) => void DataSaver.choose(choice)} />
      </ChoiceSheet>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheet: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 20 },
  option: { flexDirection: 'row', alignItems: 'center' },
});
