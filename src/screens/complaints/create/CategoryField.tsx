import { Controller, type Control } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import type { ComplaintCategory } from '../../../models/complaint';
import { complaintCategoriesProvider } from '../../../providers/complaintsProvider';
import { useProvider, type AsyncValue } from '../../../providers/registry';
import { Dropdown } from '../../../widgets/Dropdown';
import { LookupView } from '../../common/LookupView';
import { checkCategory, type DetailsValues } from './detailsFields';

const NO_CATEGORY_LABEL = '-- Pilih Kategori --';

/** The category choice by the state of its lookup: a progress circle, its failure, or the field. */
export function CategoryField({
  control,
  categories,
}: {
  control: Control<DetailsValues>;
  categories: AsyncValue<ComplaintCategory[]>;
}) {
  const lookup = useProvider(complaintCategoriesProvider);
  return (
    <LookupView
      value={categories}
      loadingLabel="Memuat kategori"
      failurePrefix="Gagal memuat kategori: "
      onRetry={() => lookup.retryIfFailed()}
      loadingStyle={styles.centred}
      failureStyle={styles.failure}
    >
      {(loaded) => <CategoryDropdown control={control} categories={loaded} />}
    </LookupView>
  );
}

/** The category drop-down; "-- Pilih Kategori --" stands for none. */
function CategoryDropdown({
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
      rules={{ validate: checkCategory }}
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
}

const styles = StyleSheet.create({
  centred: { paddingVertical: 20, alignItems: 'center' },
  failure: { marginTop: 14 },
});
