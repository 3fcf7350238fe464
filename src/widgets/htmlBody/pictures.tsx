import { Image as CachedPicture, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as NetworkImage, StyleSheet, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../config/theme';
import { Icon } from '../Icon';

type Size = { width: number; height: number };

export type PictureProps = { uri: string; alt: string; columnWidth: number };

/** Height for a picture of `size` drawn `width` wide; a guess until the size is known. */
function heightFor(width: number, size: Size | null): number {
  if (!size || size.width <= 0 || size.height <= 0) return Math.round((width * 9) / 16);
  return Math.round((width * size.height) / size.width);
}

/** A picture's own words for a screen reader; one without them is passed over as decoration. */
function pictureLabel(alt: string) {
  return alt !== ''
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: alt } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);
}

/** An article picture: straight from the network (no cache), full column width, rounded. */
export function ArticlePicture({ uri, alt, columnWidth }: PictureProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [size, setSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    // The browser's load event carries no picture size, so it is asked for separately.
    NetworkImage.getSize(
      uri,
      (width, height) => {
        if (active) setSize({ width, height });
      },
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [uri]);

  if (failed) {
    return (
      <View
        testID="html-image-broken"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
        style={[styles.broken, { width: columnWidth }]}
      >
        <Icon name="broken_image" size={40} color={theme.muted} />
      </View>
    );
  }
  return (
    <NetworkImage
      testID="html-image"
      source={{ uri }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      {...pictureLabel(alt)}
      style={[styles.articlePicture, { width: columnWidth, height: heightFor(columnWidth, size) }]}
    />
  );
}

/** An announcement picture: through the image cache, shrunk only where it is wider than the column. */
export function AnnouncementPicture({ uri, alt, columnWidth }: PictureProps) {
  const styles = useStyles();
  const [size, setSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);

  if (failed) return null;
  const width = size ? Math.min(size.width, columnWidth) : columnWidth;
  return (
    <CachedPicture
      testID="html-image"
      source={{ uri }}
      cachePolicy="disk"
      contentFit="contain"
      onLoad={(event: ImageLoadEventData) =>
        setSize({ width: event.source.width, height: event.source.height })
      }
      onError={() => setFailed(true)}
      {...pictureLabel(alt)}
      style={[
        styles.announcementPicture,
        { width, height: heightFor(width, size) },
        size ? null : styles.loading,
      ]}
    />
  );
}

// The grey behind pictures that are still loading, and of a broken picture, is `pictureLoading`.
const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    loading: { backgroundColor: theme.pictureLoading },
    articlePicture: {
      borderRadius: theme.smallRadius,
      backgroundColor: theme.pictureLoading,
    },
    broken: {
      height: 180,
      borderRadius: theme.smallRadius,
      backgroundColor: theme.pictureLoading,
      alignItems: 'center',
      justifyContent: 'center',
    },
    announcementPicture: {
      marginVertical: 12,
    },
  }),
);
