import { useController, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { themedStyles } from '../../config/theme';
import type { AreaRef } from '../../models/complaint';
import { dunsProvider, parliamentsProvider } from '../../providers/complaintsProvider';
import { useLookup, useRegistry, type AsyncValue } from '../../providers/registry';
import { Dropdown, seatOptions } from '../../widgets/Dropdown';
import { LookupView } from '../common/LookupView';
import { profileMessages, type ProfileFormValues } from './profileFields';

export type SeatFieldsProps = {
  form: Pick<UseFormReturn<ProfileFormValues>, 'control' | 'setValue' | 'clearErrors'>;
  disabled?: boolean;
};

/** Whether the chosen seat is one the loaded list shows; a list not shown asks for nothing. */
function seatShown(seats: AsyncValue<AreaRef[]>, id: number | null): boolean {
  if (seats.status !== 'data') return true;
  return id !== null && seats.value.some((seat) => seat.id === id);
}

/**
 * The member's parliament seat and DUN as fields of the profile form. A seat counts only while
 * its list is on the form: a loading or failed list asks for nothing, and the screen stops at
 * "Sila pilih Parlimen dan DUN" when no seat could be chosen at all. Choosing a parliament
 * empties the DUN; the new list's message waits for the next save.
 */
export function SeatFields({ form, disabled = false }: SeatFieldsProps) {
  const styles = useStyles();
  const registry = useRegistry();
  const { control, setValue, clearErrors } = form;
  const parliament = useController({
    control,
    name: 'parliamentId',
    rules: {
      validate: (id) =>
        seatShown(registry.read(parliamentsProvider).state, id) || profileMessages.noParliament,
    },
  });
  const dun = useController({
    control,
    name: 'dunId',
    rules: {
      validate: (id, values) =>
        values.parliamentId === null ||
        seatShown(registry.read(dunsProvider(values.parliamentId)).state, id) ||
        profileMessages.noDun,
    },
  });
  const parliamentId = parliament.field.value;
  const parliaments = useLookup(parliamentsProvider);
  // The chosen seat's DUN list; choosing another seat starts (or reuses) that seat's lookup.
  const duns = useLookup(parliamentId === null ? null : dunsProvider(parliamentId));

  const chooseParliament = (id: number) => {
    parliament.field.onChange(id);
    clearErrors('parliamentId');
    setValue('dunId', null);
    clearErrors('dunId');
  };
  const chooseDun = (id: number) => {
    dun.field.onChange(id);
    clearErrors('dunId');
  };

  return (
    <>
      <SeatChoice
        seats={parliaments}
        onRetry={() => registry.read(parliamentsProvider).retryIfFailed()}
        failurePrefix="Gagal memuat Parlimen: "
        label="Pilih Parlimen"
        value={parliamentId}
        onChange={chooseParliament}
        error={parliament.fieldState.error?.message ?? null}
        disabled={disabled}
      />
      {parliamentId === null ? (
        <Text style={styles.hint}>Pilih Parlimen terlebih dahulu untuk melihat senarai DUN.</Text>
      ) : (
        <SeatChoice
          seats={duns ?? { status: 'loading' }}
          onRetry={() => registry.read(dunsProvider(parliamentId)).retryIfFailed()}
          failurePrefix="Gagal memuat DUN: "
          label="Pilih DUN"
          value={dun.field.value}
          onChange={chooseDun}
          error={dun.fieldState.error?.message ?? null}
          disabled={disabled}
        />
      )}
    </>
  );
}

type SeatChoiceProps = {
  seats: AsyncValue<AreaRef[]>;
  onRetry: () => void;
  failurePrefix: string;
  label: string;
  value: number | null;
  onChange: (id: number) => void;
  error: string | null;
  disabled: boolean;
};

/** A seat list by the state of its lookup: a progress circle, its failure, or the choice field. */
function SeatChoice({ seats, onRetry, failurePrefix, label, ...field }: SeatChoiceProps) {
  const styles = useStyles();
  return (
    <LookupView
      value={seats}
      loadingLabel={`Memuatkan ${label}`}
      failurePrefix={failurePrefix}
      onRetry={onRetry}
      loadingStyle={styles.loading}
      failureStyle={styles.failure}
    >
      {(loaded) => (
        <Dropdown
          options={seatOptions(loaded)}
          icon="location_on_outlined"
          label={label}
          {...field}
        />
      )}
    </LookupView>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    hint: { ...theme.text.bodyMedium, color: theme.muted, marginTop: 16 },
    loading: { marginTop: 14, paddingVertical: 16, alignItems: 'center' },
    failure: { marginTop: 16 },
  }),
);
