import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { CachedVideoPlayer } from './cached_video_player';
import { DialogCloseButton } from '../feedback/dialog_close_button';
import { HostedDialog } from '../feedback/dialog_host';

/** A video in a black dialog over the page, with a close icon at its top-right corner. */
export function VideoPlayerDialog({
  videoUrl,
  visible,
  onClose,
  tapped = false,
}: {
  videoUrl: string;
  /** Opened by the student's tap on the video: it downloads whatever the data saver says. */
  tapped?: boolean;
  visible: boolean;
  onClose: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <HostedDialog visible={visible} name="Video" layout="full" onDismiss={onClose}>
      <View style={[styles.dialog, { backgroundColor: colors.media }]} testID="video-dialog">
        {/* Mounted only while shown: closing it releases the player. */}
        {visible ? <CachedVideoPlayer videoUrl={videoUrl} tapped={tapped} /> : null}
        <DialogCloseButton onPress={onClose} testID="video-dialog-close" />
      </View>
    </HostedDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, borderRadius: 8, overflow: 'hidden' },
});
