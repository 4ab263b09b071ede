/*
 * Shows the data saver's state in the settings and passes the user's choices back to it; the same
 * choice rows also serve a sheet that offers the choice once. The setting and the monthly usage
 * come from shared objects the components listen to, so a choice made in either place goes through
 * DataSaver and not through local state. The cache size has no such source: it is measured on
 * opening and again after each attempt to clear the cache. Local state otherwise holds only
 * whether the chooser is open.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { debugLog, errorText } from '../../lib/debug_log';
import { useListen } from '../../lib/change_notifier';
import { DataSaver } from '../../services/data_saver/data_saver';
import { DataUsage } from '../../services/data_saver/data_usage';
import { MEDIA_DOWNLOADS, type MediaDownloads } from '../../services/data_saver/media_rule';
import { clearMediaCache, mediaCacheBytes } from '../../services/storage/media_cache';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { h, sp } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { showMyDialog } from '../feedback/confirm_dialog';
import { colors, NOTICE_DURATION_MS, showSnackBar } from '../feedback/custom_snackbar';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';
import { SettingsTile, SettingsValue } from '../layout/settings_tile';
import { DATA_SAVER_TEXTS as T, sizeText } from './data_saver_texts';
import { useT } from '../../lib/i18n/i18n';

/** The three choices as a radio group's rows, for the settings chooser and the one-time offer. */
function mediaChoices(
  current: MediaDownloads | undefined,
  onChoose: (choice: MediaDownloads) => void,
) {
  // With current undefined no row equals it, so the group starts with nothing checked. The rows
  // neither close a sheet nor store anything; that is left to onChoose.
  return MEDIA_DOWNLOADS.map((choice) => (
    <SheetChoice
      key={choice}
      icon="data-usage"
      label={T.choices[choice]}
      checked={choice === current}
      onPress={() => onChoose(choice)}
    />
  ));
}

/**
 * The settings' data saver section: the choice for pictures and videos, what the app downloaded
 * this month, what the media cache holds, and the way to empty it.
 */
export function DataSaverSettings({ ctx }: { ctx: ScreenContext }) {
  useT();
  const saver = useListen(DataSaver);
  const usage = useListen(DataUsage);
  const [choosing, setChoosing] = useState(false);
  // Stays undefined until a first measurement succeeds, which is different from an empty cache of
  // 0 bytes.
  const [cached, setCached] = useState<number | undefined>(undefined);

  // Depends on ctx alone, so its identity is stable between renders and the effect below does not
  // run again on each one.
  const measure = useCallback(() => {
    mediaCacheBytes().then(
      (bytes) => {
        // Measuring is asynchronous and the screen may be gone by the time it ends; the result is
        // then dropped. A failed measurement is only logged, so the last known figure stays on
        // screen.
        if (ctx.mounted) setCached(bytes);
      },
      (error: unknown) => debugLog(`Could not measure the media cache: ${errorText(error)}`),
    );
  }, [ctx]);
  useEffect(() => {
    // The three run independently and none is awaited: the tiles draw at once with the values at
    // hand, and a slow measurement does not delay the other two.
    void DataSaver.load();
    void DataUsage.load();
    measure();
  }, [measure]);

  const askClear = () => {
    showMyDialog(ctx, {
      message: T.clearQuestion,
      onResult: (yes) => {
        // Anything but a confirmation ends here, with the cache and the shown size untouched.
        if (!yes) return;
        clearMediaCache().then(
          () => {
            // Measured again instead of being set to zero, so the tile shows what the cache really
            // holds after the clearing.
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
            // A clearing that failed may still have removed some files, so the old figure cannot
            // be relied on here either.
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

  // Compared with undefined and not tested for truthiness: a cache of 0 bytes goes through
  // sizeText as a size, while only an unmeasured one reads as not known.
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
          <SettingsValue
            text={T.choices[saver.setting]}
            icon="data-usage"
            testID="settings-media-downloads-value"
          />
        }
      />
      <SettingsTile
        title={T.usage}
        testID="settings-data-usage"
        trailing={<SettingsValue text={usageText} testID="settings-data-usage-value" />}
      />
      <SettingsTile
        title={T.cache}
        testID="settings-media-cache"
        trailing={<SettingsValue text={cachedText} testID="settings-media-cache-value" />}
      />
      <SettingsTile
        title={T.clear}
        testID="settings-clear-media"
        onTap={askClear}
        trailing={<SettingsValue icon="delete-outline" />}
      />
      <ChoiceSheet
        visible={choosing}
        title={T.chooserTitle}
        testID="media-downloads-chooser"
        radio
        onDismiss={() => setChoosing(false)}
      >
        {mediaChoices(saver.setting, (choice) => {
          // The sheet closes at once without waiting for the choice to be processed. The tile and
          // the checked row read saver.setting, so they follow DataSaver and not this tap.
          setChoosing(false);
          void DataSaver.choose(choice);
        })}
      </ChoiceSheet>
    </>
  );
}

/**
 * The one-time offer of the choice, the first time the app sees a metered connection; mounted
 * once by the root. Closed without a choice, it is not made again either.
 */
export function DataSaverOffer() {
  useT();
  const saver = useListen(DataSaver);
  const { colors: c } = useAppTheme();
  // Visibility is read straight from offerDue, with no local flag: the sheet goes away only when
  // DataSaver says the offer is no longer due. Both ways out therefore report to it, a picked row
  // through choose and a dismissal through dismissOffer. No row is shown as checked, whatever the
  // present setting is.
  return (
    <ChoiceSheet
      visible={saver.offerDue}
      title={T.offerTitle}
      testID="data-saver-offer"
      radio
      onDismiss={() => void DataSaver.dismissOffer()}
    >
      <Text
        style={[
          poppins('regular'),
          { color: c.onSurfaceVariant, fontSize: sp(14), marginBottom: h(8) },
        ]}
      >
        {T.offerMessage}
      </Text>
      {mediaChoices(undefined, (choice) => void DataSaver.choose(choice))}
    </ChoiceSheet>
  );
}
