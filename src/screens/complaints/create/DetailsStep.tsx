import { Image } from 'expo-image';
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { Controller, type Control, type UseFormReturn } from 'react-hook-form';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';

import { AppTheme } from '../../../config/theme';
import { InputLimits, InputSanitizer } from '../../../core/security/inputSanitizer';
import type { ComplaintCategory } from '../../../models/complaint';
import { getCurrentPosition } from '../../../platform/location';
import { pickImages, type PickedImage } from '../../../platform/imagePicker';
import { complaintCategoriesProvider } from '../../../providers/complaintsProvider';
import { failureText, useProvider, type AsyncValue } from '../../../providers/registry';
import { AppTextField } from '../../../widgets/AppTextField';
import { Dropdown } from '../../../widgets/Dropdown';
import { Icon, type IconName } from '../../../widgets/Icon';
import { LookupFailure } from '../../../widgets/LookupFailure';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { UMUM, type ChosenWakil } from './ChannelStep';
import { heading } from '../../../widgets/accessibility';

/** The fields of step 2, as typed. */
export interface DetailsValues {
  categoryId: number | null;
  title: string;
  description: string;
  address: string;
  latitude: string;
  longitude: string;
}

export const emptyDetails: DetailsValues = {
  categoryId: null,
  title: '',
  description: '',
  address: '',
  latitude: '',
  longitude: '',
};

/** A complaint takes at most this many images. */
export const MAX_IMAGES = 3;
const MIN_DESCRIPTION = 20;
/** The portal refuses a shorter title. */
const MIN_TITLE = 3;

export const detailsMessages = {
  noCategory: 'Sila pilih kategori aduan',
  noTitle: 'Sila masukkan tajuk aduan',
  shortTitle: `Tajuk mestilah sekurang-kurangnya ${MIN_TITLE} aksara`,
  noDescription: 'Sila masukkan penerangan aduan',
  shortDescription: `Penerangan mestilah sekurang-kurangnya ${MIN_DESCRIPTION} aksara`,
  tooManyImages: 'Maksimum 3 imej sahaja',
  roomLeft: (room: number) => `Hanya ${room} imej lagi dibenarkan`,
  locationFailed: 'Gagal mendapatkan lokasi: ',
} as const;

/** The addressee line shared by the banner here and the review. */
export function addresseeText(channel: string, wakil: ChosenWakil): string {
  return channel === UMUM
    ? 'Aduan Umum — akan diuruskan oleh pentadbir.'
    : `${wakil.name} - ${wakil.area}`;
}

/**
 * The texts as they will be sent: cleaned (no tags, control characters or runs of blanks) and
 * within their limits. The checks and the review both look at these, not at what was typed.
 */
export function cleanedDetails(values: Pick<DetailsValues, 'title' | 'description' | 'address'>) {
  const clean = InputSanitizer.sanitizePlainText;
  return {
    title: clean(values.title, InputLimits.title),
    description: clean(values.description, InputLimits.description),
    address: clean(values.address, InputLimits.locationAddress),
  };
}

function checkTitle(value: string): true | string {
  const title = cleanedDetails({ title: value, description: '', address: '' }).title;
  if (title === '') return detailsMessages.noTitle;
  return title.length >= MIN_TITLE || detailsMessages.shortTitle;
}

function checkDescription(value: string): true | string {
  const text = cleanedDetails({ title: '', description: value, address: '' }).description;
  if (text === '') return detailsMessages.noDescription;
  return text.length >= MIN_DESCRIPTION || detailsMessages.shortDescription;
}

/** A coordinate as written into its field: exactly 6 digits after the point. */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}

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
  const mounted = useMountedRef();
  const categoriesLookup = useProvider(complaintCategoriesProvider);
  const { control, setValue } = form;
  const descriptionRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);
  const latitudeRef = useRef<NativeTextInput>(null);
  // The latest list, for a picker that answers after other changes.
  const imagesRef = useRef(images);
  useEffect(() => {
    imagesRef.current = images;
  }, [images]);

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
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.banner}>
        <Icon name="info_outline" size={20} color={bannerColors.text} />
        <Text style={styles.bannerText}>
          {channel === UMUM
            ? addresseeText(channel, wakil)
            : `Aduan untuk: ${addresseeText(channel, wakil)}`}
        </Text>
      </View>
      <Text style={[AppTheme.text.titleLarge, styles.heading]} {...heading(2)}>
        Butiran aduan
      </Text>
      <Text style={[AppTheme.text.bodyMedium, styles.lead]}>
        Lengkapkan maklumat utama dengan jelas supaya tindakan susulan dapat dibuat dengan lebih
        cepat.
      </Text>
      <Text style={styles.caption}>Butiran Aduan</Text>

      {categories.status === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={AppTheme.navy} accessibilityLabel="Memuat kategori" />
        </View>
      ) : categories.status === 'error' ? (
        <LookupFailure
          text={`Gagal memuat kategori: ${categories.error}`}
          onRetry={() => categoriesLookup.retryIfFailed()}
          style={styles.failure}
        />
      ) : (
        <_CategoryField control={control} categories={categories.value} />
      )}

      <_DetailsField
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
      <_DetailsField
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
      <_DetailsField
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
          <_DetailsField
            ref={latitudeRef}
            control={control}
            name="latitude"
            label="Latitud (Pilihan)"
            hint="cth: 3.1415"
            keyboardType="decimal-pad"
          />
        </View>
        <View style={styles.coordinate}>
          <_DetailsField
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
        <Icon name="my_location" size={18} color={AppTheme.navy} />
        <Text style={AppTheme.components.textButton.labelStyle}>Guna Lokasi Semasa</Text>
      </Pressable>

      <Text style={styles.caption}>Lampiran Imej (Maksimum 3)</Text>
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
              <Icon name="close" size={14} color={AppTheme.white} />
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
            <Icon name="add_photo_alternate_outlined" size={28} color={AppTheme.muted} />
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

const NO_CATEGORY_LABEL = '-- Pilih Kategori --';

/** The category drop-down; "-- Pilih Kategori --" stands for none. */
const _CategoryField = function CategoryField({
  control,
  categories,
}: {
  control: Control<DetailsValues>;
  categories: readonly ComplaintCategory[];
}) {
  const options = [
    { value: null, label: NO_CATEGORY_LABEL },
    ...categories.map(({ id, name }) => ({ value: id, label: name })),
  ];
  return (
    <Controller
      control={control}
      name="categoryId"
      rules={{ validate: (v) => v !== null || detailsMessages.noCategory }}
      render={({ field: { value, onChange }, fieldState: { error } }) => (
        <Dropdown<number | null>
          label="Kategori Aduan"
          icon="category"
          options={options}
          value={value}
          onChange={onChange}
          error={error?.message ?? null}
        />
      )}
    />
  );
};

type TextFieldName = Exclude<keyof DetailsValues, 'categoryId'>;

type DetailsFieldProps = {
  control: Control<DetailsValues>;
  name: TextFieldName;
  label: string;
  hint: string;
  icon?: IconName;
  rules?: { validate: (value: string) => true | string };
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: 'next';
  onSubmitEditing?: () => void;
  /** A multi-line field of this many lines. */
  lines?: number;
  maxLength?: number;
  ref?: React.Ref<NativeTextInput>;
};

/** One text field of the form, with its message under it when its check fails. */
function _DetailsField({
  control,
  name,
  label,
  hint,
  icon,
  rules,
  autoCapitalize = 'none',
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  lines,
  maxLength,
  ref,
}: DetailsFieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      {...(rules ? { rules: { validate: (v: unknown) => rules.validate(String(v ?? '')) } } : {})}
      render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
        <AppTextField
          {...(ref !== undefined ? { ref } : {})}
          label={label}
          hint={hint}
          {...(icon !== undefined ? { icon } : {})}
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
          onBlur={onBlur}
          error={error?.message}
          autoCapitalize={autoCapitalize}
          keyboardType={keyboardType}
          {...(returnKeyType !== undefined ? { returnKeyType } : {})}
          {...(onSubmitEditing !== undefined ? { onSubmitEditing } : {})}
          {...(lines !== undefined ? { lines } : {})}
          {...(maxLength !== undefined ? { maxLength } : {})}
        />
      )}
    />
  );
}

const bannerColors = { background: '#EFF6FF', border: '#BFDBFE', text: '#1E40AF' } as const;
const TILE = 88;

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: AppTheme.smallRadius,
    borderWidth: 1,
    borderColor: bannerColors.border,
    backgroundColor: bannerColors.background,
  },
  bannerText: {
    ...AppTheme.text.bodyMedium,
    ...AppTheme.inter(500),
    color: bannerColors.text,
    flex: 1,
  },
  heading: { marginTop: 20 },
  lead: { marginTop: 6 },
  caption: {
    ...AppTheme.text.bodyLarge,
    ...AppTheme.inter(600),
    color: AppTheme.ink,
    marginTop: 20,
  },
  centred: { paddingVertical: 20, alignItems: 'center' },
  failure: { marginTop: 14 },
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
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tile: { width: TILE, height: TILE },
  thumbnail: { width: TILE, height: TILE, borderRadius: AppTheme.smallRadius },
  removeMark: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppTheme.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderRadius: AppTheme.smallRadius,
    borderWidth: 1,
    borderColor: AppTheme.line,
    backgroundColor: AppTheme.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
