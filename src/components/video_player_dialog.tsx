import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CachedVideoPlayer } from './cached_video_player';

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
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.dialog} testID="video-dialog">
          {/* Mounted only while shown: closing it releases the player. */}
          {visible ? <CachedVideoPlayer videoUrl={videoUrl} /> : null}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="video-dialog-close"
            hitSlop={8}
            style={styles.close}
          >
            <MaterialIcons name="close" size={30} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { flex: 1, margin: 10, backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
});
