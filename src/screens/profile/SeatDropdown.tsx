/*
 * Shows a read-only text field that opens a dialog with the list of seats and reports the picked
 * id. The choice itself belongs to the caller: it comes in as `value` and goes out through
 * `onChange`, while the component keeps only whether the dialog is open. The displayed name is
 * looked up in `seats` on each render, so a changed list or value shows at once.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { AppTheme, withOpacity } from '../../config/theme';
import type { AreaRef } from '../../models/complaint';
import { Icon, type IconName } from '../../widgets/Icon';

/**
 * Read once when the module loads and shared by the styles and the field's colours.
 */
const field = AppTheme.components.textField;

export type SeatDropdownProps = {
  label: string;
  /**
   * The ids serve as React keys and for finding the choice, so they must be unique within the
   * list. The order given is the order shown.
   */
  seats: readonly AreaRef[];
  /** The chosen seat's id; shown only when that seat is in `seats`. */
  value: number | null;
  /**
   * Called on each pick, also when the seat already chosen is pressed again; dismissing the dialog
   * does not call it.
   */
  onChange: (id: number) => void;
  /**
   * Blocks opening and also hides a dialog that is already open.
   */
  disabled?: boolean;
  /** The check message under the field. */
  error?: string | null;
};

/** A choice of one parliament seat or DUN, with a location pin. */
export function SeatDropdown({
  label,
  seats,
  value,
  onChange,
  disabled = false,
  error = null,
}: SeatDropdownProps) {
  const [open, setOpen] = useState(false);
  // Undefined when `value` is null or its seat is not in the list; the field is then empty and no
  // row is marked.
  const chosen = seats.find((seat) => seat.id === value);
  // Closes the dialog first and then hands over the id, so picking needs no separate confirmation.
  const choose = (id: number) => {
    setOpen(false);
    onChange(id);
  };
  // The Pressable takes the touches and speaks for the field. The TextInput inside is there for
  // its look: `pointerEvents="none"` lets touches through to the Pressable, and it is hidden from
  // screen readers so the field is not read twice. Any `error` other than null marks the field,
  // even an empty string.
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.name ?? '' }}
        accessibilityState={{ expanded: open, disabled }}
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
      {/* The choices open over the form; a paper Menu cannot place itself reliably inside a
          scrolling form on every platform. */}
      <Portal>
        <Dialog
          visible={open && !disabled}
          onDismiss={() => setOpen(false)}
          style={AppTheme.components.dialog.style}
        >
          <Dialog.Title style={AppTheme.components.dialog.titleStyle}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.choices}>
            <ScrollView>
              {seats.map((seat) => {
                // Compared with the seat that was found, not with `value`, so the marked row and
                // the name in the field agree.
                const selected = seat.id === chosen?.id;
                return (
                  <Pressable
                    key={seat.id}
                    onPress={() => choose(seat.id)}
                    accessibilityRole="radio"
                    accessibilityLabel={seat.name}
                    accessibilityState={{ selected, checked: selected }}
                    style={[styles.choice, selected ? styles.choiceSelected : null]}
                  >
                    <Text style={[AppTheme.text.bodyLarge, selected ? styles.selectedText : null]}>
                      {seat.name}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
      {error !== null ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A Material icon for a paper component, drawn in the fields' icon colour. */
function iconSource(name: IconName) {
  // Paper calls this with the size it wants. The name comes from the enclosing call, and the
  // colour is the theme's, not the one paper would pass.
  function SeatIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} color={field.iconColor} />;
  }
  return SeatIcon;
}

/**
 * The list of choices is limited to a height of 420 and scrolls beyond that, so a long list of
 * seats does not stretch the dialog.
 */
const styles = StyleSheet.create({
  field: { marginTop: 14 },
  input: { backgroundColor: field.backgroundColor },
  outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
  error: { color: field.errorTextColor, paddingHorizontal: 4 },
  choices: { maxHeight: 420, paddingHorizontal: 0 },
  choice: { paddingHorizontal: 24, paddingVertical: 14 },
  choiceSelected: { backgroundColor: withOpacity(AppTheme.navy, 0.08) },
  selectedText: { ...AppTheme.inter(600), color: AppTheme.navy },
});
