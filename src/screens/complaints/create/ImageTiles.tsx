import { Image } from 'expo-image';
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { pickImages, type PickedImage } from '../../../platform/imagePicker';
import { failureText } from '../../../providers/registry';
import { Icon } from '../../../widgets/Icon';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { MAX_IMAGES, detailsMessages } from './detailsFields';

export type ImageTilesProps = {
  images: readonly PickedImage[];
  setImages: Dispatch<SetStateAction<readonly PickedImage[]>>;
};

/** The chosen pictures as tiles, each with its remove mark, and a tile to add more. */
export function ImageTiles({ images, setImages }: ImageTilesProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const mounted = useMountedRef();
  // The latest list, for a picker that answers after other changes.
  const imagesRef = useRef(images);
  useEffect(() => {
    imagesRef.current = images;
  }, [images]);

  const _pickImages = async () => {
    if (imagesRef.current.length >= MAX_IMAGES) {
      showSnackBar(detailsMessages.tooManyImages, { danger: true });
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await pickImages();
    } catch (error) {
      if (mounted.current) showSnackBar(failureText(error), { danger: true });
      return;
    }
    if (!mounted.current || picked.length === 0) return;
    const current = imagesRef.current;
    const room = Math.max(0, MAX_IMAGES - current.length);
    if (picked.length > room) showSnackBar(detailsMessages.roomLeft(room), { danger: true });
    const next = [...current, ...picked.slice(0, room)];
    imagesRef.current = next;
    setImages(next);
  };

  const removeImage = (index: number) =>
    setImages((current) => current.filter((_, i) => i !== index));

  return (
    <View style={styles.tiles}>
      {images.map((image, index) => (
        <View key={`${index}:${image.uri}`} style={styles.tile}>
          <Image
            source={{ uri: image.uri }}
            contentFit="cover"
            style={styles.thumbnail}
            accessibilityLabel={`Imej ${index + 1}: ${image.name}`}
          />
          <Pressable
            onPress={() => removeImage(index)}
            accessibilityRole="button"
            accessibilityLabel={`Buang imej ${index + 1}`}
            hitSlop={6}
            style={styles.removeMark}
          >
            <Icon name="close" size={14} color={theme.white} />
          </Pressable>
        </View>
      ))}
      {images.length < MAX_IMAGES ? (
        <Pressable
          onPress={() => void _pickImages()}
          accessibilityRole="button"
          accessibilityLabel="Tambah imej"
          style={[styles.tile, styles.addTile]}
        >
          <Icon name="add_photo_alternate_outlined" size={28} color={theme.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const TILE = 88;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
    tile: { width: TILE, height: TILE },
    thumbnail: { width: TILE, height: TILE, borderRadius: theme.smallRadius },
    removeMark: {
      position: 'absolute',
      top: -6,
      right: -6,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: theme.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addTile: {
      borderRadius: theme.smallRadius,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.canvas,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
