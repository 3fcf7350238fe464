import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { Icon } from '../../../widgets/Icon';

export const ATTACHMENT_SIZE = 104;

/** One attached picture through the image cache; a broken-image square when it cannot load. */
export function AttachmentImage({ url }: { url: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.attachment, styles.brokenAttachment]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
        testID="attachment-broken"
      >
        <Icon name="broken_image_outlined" size={32} color={theme.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={styles.attachment}
      onError={() => setFailed(true)}
      accessible
      accessibilityLabel="Lampiran aduan"
      testID="attachment-image"
    />
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    attachment: {
      width: ATTACHMENT_SIZE,
      height: ATTACHMENT_SIZE,
      borderRadius: theme.smallRadius,
      backgroundColor: theme.mist,
    },
    brokenAttachment: {
      backgroundColor: theme.line,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
