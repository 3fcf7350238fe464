import { Image, type ImageErrorEventData } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { useAppTheme, themedStyles } from '../config/theme';
import { HighlightSweep } from './HighlightSweep';
import { Icon } from './Icon';

/** One radius for every corner, or per corner (missing corners stay square). */
export type CornerShape =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export type CachedImageProps = {
  uri: string;
  width: DimensionValue;
  height: DimensionValue;
  corners?: CornerShape;
  /** Read out for the picture; decorative pictures leave it out. */
  accessibilityLabel?: string;
  testID?: string;
};

type LoadStatus = 'loading' | 'loaded' | 'failed';

function cornerStyle(corners: CornerShape | undefined): ViewStyle {
  if (corners === undefined) return {};
  if (typeof corners === 'number') return { borderRadius: corners };
  return {
    borderTopLeftRadius: corners.topLeft ?? 0,
    borderTopRightRadius: corners.topRight ?? 0,
    borderBottomLeftRadius: corners.bottomLeft ?? 0,
    borderBottomRightRadius: corners.bottomRight ?? 0,
  };
}

/**
 * A network picture through the device's image cache (downloaded once, then served from the
 * device), covering its box. A sweeping placeholder shows while it loads, a grey block with an
 * image icon when it cannot be had.
 */
export const CachedImage = memo(function CachedImage({
  uri,
  width,
  height,
  corners,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Keyed by address: a recycled list cell given a new picture starts loading afresh.
  const [load, setLoad] = useState<{ uri: string; status: LoadStatus }>({
    uri,
    status: 'loading',
  });
  const status: LoadStatus = load.uri === uri ? load.status : 'loading';
  const box = [styles.box, { width, height }, cornerStyle(corners)];

  if (status === 'failed' || uri === '') {
    return (
      <View
        testID={testID}
        style={[box, styles.failed]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
      >
        <Icon name="image_outlined" size={40} color={theme.muted} />
      </View>
    );
  }

  const onLoad = () => setLoad({ uri, status: 'loaded' });
  const onError = (_event: ImageErrorEventData) => setLoad({ uri, status: 'failed' });

  return (
    <View testID={testID} style={box}>
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        recyclingKey={uri}
        // In the browser a draggable <img> takes over a swipe that starts on the picture.
        draggable={false}
        transition={150}
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
        onError={onError}
        {...(testID !== undefined ? { testID: `${testID}-picture` } : {})}
        accessible={accessibilityLabel !== undefined}
        // A decorative picture keeps an empty alternative text, so it is not announced at all.
        {...(accessibilityLabel !== undefined ? { accessibilityLabel } : { alt: '' })}
      />
      {status === 'loading' ? (
        <HighlightSweep
          {...(testID !== undefined ? { testID: `${testID}-loading` } : {})}
          base={[theme.line, theme.mist]}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    box: {
      overflow: 'hidden',
      backgroundColor: theme.mist,
    },
    failed: {
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
