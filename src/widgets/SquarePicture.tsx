import { Image as CachedPicture } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../config/theme';

import { Icon, type IconName } from './Icon';

export type SquarePictureProps = {
  uri: string;
  /** Side of the square: the screen's width. */
  side: number;
  /** Drawn in the middle of the tinted square when the picture cannot be had. */
  fallbackIcon: IconName;
  /** The picture's alternative text. */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * The picture at the top of an article or an announcement: through the image cache, fitted
 * whole inside a square; light grey while loading, `navy`-tinted with an icon on failure.
 */
export const SquarePicture = memo(function SquarePicture({
  uri,
  side,
  fallbackIcon,
  accessibilityLabel,
  testID = 'square-picture',
}: SquarePictureProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [loaded, setLoaded] = useState<{ uri: string; ok: boolean } | null>(null);
  // A new address starts over from loading.
  const status = loaded?.uri !== uri ? 'loading' : loaded.ok ? 'loaded' : 'failed';

  const square = { width: side, height: side };
  if (status === 'failed') {
    return (
      <View
        testID={`${testID}-fallback`}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
        style={[styles.squareFallback, square]}
      >
        <Icon name={fallbackIcon} size={64} color={theme.navy} />
      </View>
    );
  }
  return (
    <View style={[square, status === 'loading' ? styles.squareLoading : null]}>
      <CachedPicture
        testID={testID}
        source={{ uri }}
        cachePolicy="disk"
        contentFit="contain"
        onLoad={() => setLoaded({ uri, ok: true })}
        onError={() => setLoaded({ uri, ok: false })}
        accessible
        accessibilityLabel={accessibilityLabel}
        style={square}
      />
    </View>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    squareLoading: {
      backgroundColor: theme.pictureLoading,
    },
    squareFallback: {
      backgroundColor: withOpacity(theme.navy, 0.1),
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
