import { useId, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ModalProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme, themedStyles, withOpacity } from '../config/theme';
import type { AreaRef } from '../models/complaint';
import { decorative, heading, keyActivation, spokenLabel } from './accessibility';
import { decorativeAdornment, iconSource, StackedLabel, useStackedLabel } from './AppTextField';
import { Icon, type IconName } from './Icon';
import { useShieldAfterClose } from './PressShield';

export type DropdownOption<T> = { value: T; label: string };

export type DropdownProps<T> = {
  label: string;
  /** The field's leading icon. */
  icon: IconName;
  options: readonly DropdownOption<T>[];
  /** The chosen value; null, or a value that no option has, shows as nothing chosen. */
  value: T | null;
  onChange: (value: T) => void;
  disabled?: boolean;
  /** The check message under the field. */
  error?: string | null;
};

const NOTHING_CHOSEN = 'Belum dipilih';

function dialogName(label: string): Partial<ModalProps> {
  const props: Partial<ModalProps> & { 'aria-label': string } = { 'aria-label': label };
  return props;
}

/** The options of a parliament seat or DUN choice. */
export function seatOptions(seats: readonly AreaRef[]): DropdownOption<number>[] {
  return seats.map((seat) => ({ value: seat.id, label: seat.name }));
}

/**
 * A choice of one value from a list, drawn as a read-only outlined field with a drop-down
 * arrow. The list opens in a sheet of its own, which scrolls (a parliament list is longer than
 * a screen) and names its choices as radio buttons, the chosen one checked. Escape closes it
 * in the browser (the modal's close request, as a tap beside it does), and presses that arrive
 * as it closes reach nothing under it.
 */
export function Dropdown<T>({
  label,
  icon,
  options,
  value,
  onChange,
  disabled = false,
  error = null,
}: DropdownProps<T>) {
  const field = useAppTheme().components.textField;
  const theme = useAppTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const listId = `dropdown-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const chosen = options.find((option) => option.value === value);
  useShieldAfterClose(open && !disabled);
  const openList = () => {
    if (!disabled) setOpen(true);
  };
  const choose = (next: T) => {
    setOpen(false);
    onChange(next);
  };
  // The browser build reads aria-controls; the list exists only while it is open.
  const controls = open ? ({ 'aria-controls': listId } as object) : {};
  // The chosen value cannot be scrolled inside the field, so it too must fit, or wrap.
  const { stacked, onLayout, measurer } = useStackedLabel([label, chosen?.label ?? ''], {
    leading: true,
    trailing: true,
  });
  return (
    <View style={styles.field} onLayout={onLayout}>
      {measurer}
      {stacked ? <StackedLabel label={label} disabled={disabled} /> : null}
      <Pressable
        onPress={openList}
        disabled={disabled}
        accessibilityRole="combobox"
        // TalkBack reads the value; the browser has no value for a combobox that is not a text
        // field, so there the choice is part of the name.
        accessibilityLabel={
          Platform.OS === 'web' ? spokenLabel(label, chosen?.label ?? NOTHING_CHOSEN) : label
        }
        accessibilityValue={{ text: chosen?.label ?? NOTHING_CHOSEN }}
        aria-expanded={open}
        aria-disabled={disabled}
        aria-haspopup="dialog"
        {...controls}
        {...keyActivation(openList)}
      >
        {/* The look of a field; the combobox above is what is focused and announced. */}
        <View pointerEvents="none" {...decorative}>
          {stacked ? (
            <WrappingValue
              icon={icon}
              value={chosen?.label ?? ''}
              disabled={disabled}
              failed={error !== null}
            />
          ) : (
            <TextInput
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={chosen?.label ?? ''}
              editable={false}
              focusable={false}
              disabled={disabled}
              error={error !== null}
              style={styles.input}
              outlineStyle={styles.outline}
              outlineColor={field.border.color}
              activeOutlineColor={field.focusedBorder.color}
              textColor={field.textColor}
              left={<TextInput.Icon icon={iconSource(icon)} {...decorativeAdornment} />}
              right={
                <TextInput.Icon icon={iconSource('arrow_drop_down')} {...decorativeAdornment} />
              }
            />
          )}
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
        // The browser build's modal is the dialog; it is named by the field it belongs to.
        {...dialogName(label)}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Tutup senarai"
          />
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle} {...heading(2)}>
              {label}
            </Text>
            <ScrollView accessibilityRole="radiogroup" accessibilityLabel={label} nativeID={listId}>
              {options.map((option, index) => {
                const selected = option === chosen;
                return (
                  <Pressable
                    key={index}
                    onPress={() => choose(option.value)}
                    accessibilityRole="radio"
                    accessibilityLabel={option.label}
                    aria-checked={selected}
                    {...keyActivation(() => choose(option.value))}
                    style={({ pressed }) => [
                      styles.option,
                      selected ? styles.optionSelected : null,
                      pressed ? styles.optionPressed : null,
                    ]}
                  >
                    <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>
                      {option.label}
                    </Text>
                    {selected ? <Icon name="check" size={20} color={theme.navy} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** The field's look with a value that wraps, for a field too narrow for it on one line. */
function WrappingValue({
  icon,
  value,
  disabled,
  failed,
}: {
  icon: IconName;
  value: string;
  disabled: boolean;
  failed: boolean;
}) {
  const field = useAppTheme().components.textField;
  const theme = useAppTheme();
  const styles = useStyles();
  const color = disabled ? withOpacity(theme.ink, 0.38) : field.iconColor;
  return (
    <View style={[styles.wrapping, failed ? styles.wrappingFailed : null]}>
      <Icon name={icon} size={24} color={color} />
      <Text style={[styles.wrappingValue, disabled ? { color } : null]}>{value}</Text>
      <Icon name="arrow_drop_down" size={24} color={color} />
    </View>
  );
}

const useStyles = themedStyles((theme) => {
  const field = theme.components.textField;
  return StyleSheet.create({
    field: { marginTop: 14 },
    wrapping: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingHorizontal: 12,
      paddingVertical: 14,
      backgroundColor: field.backgroundColor,
      borderColor: field.border.color,
      borderWidth: field.border.width,
      borderRadius: field.borderRadius,
    },
    wrappingFailed: { borderColor: field.errorBorder.color },
    wrappingValue: { ...theme.text.bodyLarge, flex: 1, color: field.textColor },
    input: { backgroundColor: field.backgroundColor },
    outline: { borderRadius: field.borderRadius, borderWidth: field.border.width },
    error: { color: field.errorTextColor, paddingHorizontal: 4 },
    backdrop: {
      flex: 1,
      // The same scrim as the dialogs: the text colour at 40% in light, black at 60% in dark.
      backgroundColor: theme.paperTheme.colors.backdrop,
      justifyContent: 'center',
      padding: 24,
    },
    sheet: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 480,
      maxHeight: '80%',
      backgroundColor: theme.white,
      borderRadius: theme.largeRadius,
      paddingVertical: 12,
    },
    sheetTitle: { ...theme.text.titleMedium, paddingHorizontal: 20, paddingVertical: 10 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      paddingHorizontal: 20,
    },
    optionSelected: { backgroundColor: withOpacity(theme.navy, 0.08) },
    optionPressed: { backgroundColor: withOpacity(theme.navy, 0.14) },
    optionText: { ...theme.text.bodyLarge, flex: 1, paddingVertical: 12 },
    optionTextSelected: { ...theme.inter(600), color: theme.navy },
  });
});
