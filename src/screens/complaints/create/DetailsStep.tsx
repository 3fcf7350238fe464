import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { InputLimits } from '../../../core/security/inputSanitizer';
import type { ComplaintCategory } from '../../../models/complaint';
import { getCurrentPosition } from '../../../platform/location';
import type { PickedImage } from '../../../platform/imagePicker';
import { failureText, type AsyncValue } from '../../../providers/registry';
import { heading } from '../../../widgets/accessibility';
import { Icon } from '../../../widgets/Icon';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { CategoryField } from './CategoryField';
import { UMUM, type ChosenWakil } from './channelChoice';
import {
  addresseeText,
  checkDescription,
  checkTitle,
  coordinateText,
  detailsMessages,
  fieldsNowPassing,
  type DetailsValues,
} from './detailsFields';
import { DetailsTextField } from './DetailsTextField';
import { ImageTiles } from './ImageTiles';

export type DetailsStepProps = {
  form: UseFormReturn<DetailsValues>;
  categories: AsyncValue<ComplaintCategory[]>;
  channel: string;
  wakil: ChosenWakil;
  images: readonly PickedImage[];
  setImages: Dispatch<SetStateAction<readonly PickedImage[]>>;
};

/** Step 2: category, title, description, location and up to three images. */
export function DetailsStep({
  form,
  categories,
  channel,
  wakil,
  images,
  setImages,
}: DetailsStepProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const mounted = useMountedRef();
  const { control, setValue } = form;
  const descriptionRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);
  const latitudeRef = useRef<NativeTextInput>(null);

  // A field's message leaves as soon as what it asked for is there.
  useEffect(
    () =>
      form.subscribe({
        formState: { values: true },
        callback: ({ values }) => {
          const passing = fieldsNowPassing(values);
          for (const name of ['categoryId', 'title', 'description'] as const) {
            if (passing[name] && form.getFieldState(name).error) form.clearErrors(name);
          }
        },
      }),
    [form],
  );

  const _getCurrentLocation = async () => {
    try {
      const position = await getCurrentPosition();
      if (!mounted.current) return;
      setValue('latitude', coordinateText(position.latitude));
      setValue('longitude', coordinateText(position.longitude));
    } catch (error) {
      if (mounted.current) {
        showSnackBar(detailsMessages.locationFailed + failureText(error), { danger: true });
      }
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.banner}>
        <Icon name="info_outline" size={20} color={theme.bannerText} />
        <Text style={styles.bannerText}>
          {channel === UMUM
            ? addresseeText(channel, wakil)
            : `Aduan untuk: ${addresseeText(channel, wakil)}`}
        </Text>
      </View>
      <Text style={[theme.text.titleLarge, styles.heading]} {...heading(2)}>
        Butiran aduan
      </Text>
      <Text style={[theme.text.bodyMedium, styles.lead]}>
        Lengkapkan maklumat utama dengan jelas supaya tindakan susulan dapat dibuat dengan lebih
        cepat.
      </Text>
      <Text style={styles.caption}>Butiran Aduan</Text>

      <CategoryField control={control} categories={categories} />

      <DetailsTextField
        control={control}
        name="title"
        label="Tajuk Aduan"
        hint="Ringkasan aduan anda"
        icon="title"
        maxLength={InputLimits.title}
        rules={{ validate: checkTitle }}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmitEditing={() => descriptionRef.current?.focus()}
      />
      <DetailsTextField
        ref={descriptionRef}
        control={control}
        name="description"
        label="Penerangan Aduan"
        hint="Huraikan aduan anda dengan terperinci..."
        icon="description"
        maxLength={InputLimits.description}
        rules={{ validate: checkDescription }}
        autoCapitalize="sentences"
        lines={5}
      />
      <DetailsTextField
        ref={addressRef}
        control={control}
        name="address"
        label="Alamat Lokasi (Pilihan)"
        hint="Alamat lokasi aduan"
        icon="location_on"
        maxLength={InputLimits.locationAddress}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmitEditing={() => latitudeRef.current?.focus()}
      />
      <View style={styles.coordinates}>
        <View style={styles.coordinate}>
          <DetailsTextField
            ref={latitudeRef}
            control={control}
            name="latitude"
            label="Latitud (Pilihan)"
            hint="cth: 3.1415"
            keyboardType="decimal-pad"
          />
        </View>
        <View style={styles.coordinate}>
          <DetailsTextField
            control={control}
            name="longitude"
            label="Longitud (Pilihan)"
            hint="cth: 101.6868"
            keyboardType="decimal-pad"
          />
        </View>
      </View>
      <Pressable
        onPress={() => void _getCurrentLocation()}
        accessibilityRole="button"
        accessibilityLabel="Guna Lokasi Semasa"
        style={styles.locationButton}
        hitSlop={6}
      >
        <Icon name="my_location" size={18} color={theme.navy} />
        <Text style={theme.components.textButton.labelStyle}>Guna Lokasi Semasa</Text>
      </Pressable>

      <Text style={styles.caption}>Lampiran Imej (Maksimum 3)</Text>
      <ImageTiles images={images} setImages={setImages} />
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { padding: 20, paddingBottom: 32 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 14,
      borderRadius: theme.smallRadius,
      borderWidth: 1,
      borderColor: theme.bannerBorder,
      backgroundColor: theme.bannerBackground,
    },
    bannerText: {
      ...theme.text.bodyMedium,
      ...theme.inter(500),
      color: theme.bannerText,
      flex: 1,
    },
    heading: { marginTop: 20 },
    lead: { marginTop: 6 },
    caption: {
      ...theme.text.bodyLarge,
      ...theme.inter(600),
      color: theme.ink,
      marginTop: 20,
    },
    coordinates: { flexDirection: 'row', gap: 12 },
    coordinate: { flex: 1 },
    locationButton: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 8,
      paddingVertical: 10,
      paddingHorizontal: 8,
      marginTop: 8,
    },
  }),
);
