import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme, withOpacity } from '../config/theme';
import type { AreaRef } from '../models/complaint';
import { Icon, type IconName } from './Icon';

const field = AppTheme.components.textField;

export type SeatDropdownProps = {
  label: string;
  seats: readonly AreaRef[];
  /** The chosen seat's id; shown only when that seat is in `seats`. */
  value: number | null;
  onChange: (id: number) => void;
  disabled?: boolean;
  /** The check message under the field. */
  error?: string | null;
};

/**
 * A choice of one parliament seat or DUN, with a location pin. The list opens in a sheet of its
 * own, which scrolls: a parliament list is longer than a screen.
 */
export function SeatDropdown({
  label,
  seats,
  value,
  onChange,
  disabled = false,
  error = null,
}: SeatDropdownProps) {
  const [open, setOpen] = useState(false);
  // A kept id that the list does not hold shows as nothing chosen.
  const chosen = seats.find((seat) => seat.id === value);
  const choose = (id: number) => {
    setOpen(false);
    onChange(id);
  };
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.name ?? 'Belum dipilih' }}
        aria-expanded={open}
        aria-disabled={disabled}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={chosen?.name ?? ''}
            editable={false}
            disabled={disabled}
            error={error !== null}
            style={styles.input}
            outlineStyle={styles.outline}
            outlineColor={field.border.color}
            activeOutlineColor={field.focusedBorder.color}
            textColor={field.textColor}
            left={<TextInput.Icon icon={iconSource('location_on_outlined')} />}
            right={<TextInput.Icon icon={iconSource('arrow_drop_down')} />}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Pressable>
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      <Modal
        visible={open && !disabled}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Tutup senarai"
        >
          <View style={styles.sheet} onStartShouldSetResponder={() => true}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {label}
            </Text>
            <ScrollView accessibilityRole="list">
              {seats.map((seat) => {
                const selected = seat.id === chosen?.id;
                return (
                  <Pressable
                    key={seat.id}
                    onPress={() => choose(seat.id)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={seat.name}
                    aria-selected={selected}
                    style={({ pressed }) => [
                      styles.option,
                      selected ? styles.optionSelected : null,
                      pressed ? styles.optionPressed : null,
                    ]}
                  >
                    <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>
                      {seat.name}
                    </Text>
                    {selected ? <Icon name="check" size={20} color={AppTheme.navy} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/** A Material icon for a paper component, drawn in the fields' icon colour. */
function iconSource(name: IconName) {
  function SeatIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} color={field.iconColor} />;
  }
  return SeatIcon;
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  input: { backgroundColor: field.backgroundColor },
  outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
  error: { color: field.errorTextColor, paddingHorizontal: 4 },
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.ink, 0.4),
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    backgroundColor: AppTheme.white,
    borderRadius: AppTheme.largeRadius,
    paddingVertical: 12,
  },
  sheetTitle: { ...AppTheme.text.titleMedium, paddingHorizontal: 20, paddingVertical: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 20,
  },
  optionSelected: { backgroundColor: withOpacity(AppTheme.navy, 0.08) },
  optionPressed: { backgroundColor: withOpacity(AppTheme.navy, 0.14) },
  optionText: { ...AppTheme.text.bodyLarge, flex: 1 },
  optionTextSelected: { ...AppTheme.inter(600), color: AppTheme.navy },
});
