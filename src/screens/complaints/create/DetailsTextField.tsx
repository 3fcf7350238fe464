import { Controller, type Control } from 'react-hook-form';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';

import { AppTextField } from '../../../widgets/AppTextField';
import type { IconName } from '../../../widgets/Icon';
import type { DetailsValues } from './detailsFields';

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
export function DetailsTextField({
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
