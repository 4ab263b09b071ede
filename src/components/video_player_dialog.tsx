import { Modal, StyleSheet, View } from 'react-native';

import { CachedVideoPlayer } from './cached_video_player';
import { DialogCloseButton } from './dialog_close_button';
import { useBackLayer } from './back_layer';

/** A video in a black dialog over the page, with a close icon at its top-right corner. */
export function VideoPlayerDialog({
  videoUrl,
  visible,
  onClose,
}: {
  videoUrl: string;
  visible: boolean;
  onClose: () => void;
}) {
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.dialog} testID="video-dialog">
          {/* Mounted only while shown: closing it releases the player. */}
          {visible ? <CachedVideoPlayer videoUrl={videoUrl} /> : null}
          <DialogCloseButton onPress={onClose} testID="video-dialog-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { flex: 1, margin: 10, backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
});
