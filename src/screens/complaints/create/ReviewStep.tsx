import { Image } from 'expo-image';
import { Fragment } from 'react';
import { useWatch, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, useAppTheme, themedStyles } from '../../../config/theme';
import type { ComplaintCategory } from '../../../models/complaint';
import type { PickedImage } from '../../../platform/imagePicker';
import type { AsyncValue } from '../../../providers/registry';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import type { ChosenWakil } from './channelChoice';
import { addresseeText, cleanedDetails, emptyDetails, type DetailsValues } from './detailsFields';
import { heading, keyboardScrollable } from '../../../widgets/accessibility';

export type ReviewStepProps = {
  control: Control<DetailsValues>;
  categories: AsyncValue<ComplaintCategory[]>;
  channel: string;
  wakil: ChosenWakil;
  images: readonly PickedImage[];
};

type SummaryRow = { label: string; value: string; full?: boolean };

/** The rows of the review, in their order; optional rows only when they have something. */
export function summaryRows(
  values: DetailsValues,
  categories: AsyncValue<ComplaintCategory[]>,
): SummaryRow[] {
  const category =
    categories.status === 'data'
      ? categories.value.find((item) => item.id === values.categoryId)
      : undefined;
  // What will be sent, so the member sees any tag or line break that the cleaning removes.
  const { title, description, address } = cleanedDetails(values);
  const rows: SummaryRow[] = [
    { label: 'Kategori', value: category?.name ?? '-' },
    { label: 'Tajuk', value: title },
    { label: 'Penerangan', value: description, full: true },
  ];
  if (address !== '') rows.push({ label: 'Alamat', value: address });
  const latitude = values.latitude.trim();
  // The longitude alone does not make a position worth showing.
  if (latitude !== '') {
    rows.push({ label: 'Koordinat', value: `${latitude}, ${values.longitude.trim()}` });
  }
  return rows;
}

/** Step 3: everything the member entered, to check before sending. */
export function ReviewStep({ control, categories, channel, wakil, images }: ReviewStepProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const watched = useWatch({ control });
  const values: DetailsValues = {
    categoryId: watched.categoryId ?? emptyDetails.categoryId,
    title: watched.title ?? '',
    description: watched.description ?? '',
    address: watched.address ?? '',
    latitude: watched.latitude ?? '',
    longitude: watched.longitude ?? '',
  };
  const rows = summaryRows(values, categories);
  return (
    <ScrollView contentContainerStyle={styles.page} {...keyboardScrollable('Semakan aduan')}>
      <Text style={theme.text.titleLarge} {...heading(2)}>
        Semak sebelum hantar
      </Text>
      <Text style={[theme.text.bodyMedium, styles.lead]}>
        Pastikan semua maklumat tepat untuk memudahkan proses semakan dan tindakan lanjut.
      </Text>

      <Text style={styles.caption}>Wakil Rakyat</Text>
      <FrostedSurface padding={16} borderRadius={AppTheme.mediumRadius}>
        <Text style={styles.value}>{addresseeText(channel, wakil)}</Text>
      </FrostedSurface>

      <Text style={styles.caption}>Maklumat Aduan</Text>
      <FrostedSurface
        padding={{ horizontal: 16, vertical: 4 }}
        borderRadius={AppTheme.mediumRadius}
      >
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <_SummaryRow {...row} />
          </Fragment>
        ))}
        {/* The chosen images close the same panel, after the rows. */}
        {images.length > 0 ? (
          <>
            <View style={styles.divider} />
            <View style={styles.attachments}>
              <Text style={[styles.caption, styles.panelCaption]}>Lampiran</Text>
              <View style={styles.thumbnails}>
                {images.map((image, index) => (
                  <Image
                    key={`${index}:${image.uri}`}
                    source={{ uri: image.uri }}
                    contentFit="cover"
                    style={styles.thumbnail}
                    accessibilityLabel={`Lampiran ${index + 1}: ${image.name}`}
                  />
                ))}
              </View>
            </View>
          </>
        ) : null}
      </FrostedSurface>
    </ScrollView>
  );
}

function SummaryLine({ label, value, full = false }: SummaryRow) {
  const styles = useStyles();
  return (
    <View style={[styles.row, full ? styles.rowTop : null]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, styles.rowValue]} {...(full ? {} : { numberOfLines: 4 })}>
        {value}
      </Text>
    </View>
  );
}

const _SummaryRow = SummaryLine;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { padding: 20, paddingBottom: 32 },
    lead: { marginTop: 6 },
    caption: {
      ...theme.text.labelLarge,
      color: theme.ink,
      marginTop: 22,
      marginBottom: 10,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
    rowTop: { alignItems: 'flex-start' },
    label: { ...theme.text.bodySmall, color: theme.muted, width: 100 },
    value: { ...theme.text.bodyMedium, color: theme.ink },
    rowValue: { flex: 1 },
    divider: { height: 1, backgroundColor: theme.line },
    attachments: { paddingVertical: 12 },
    panelCaption: { marginTop: 0, marginBottom: 0 },
    thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    thumbnail: { width: 88, height: 88, borderRadius: theme.smallRadius },
  }),
);
