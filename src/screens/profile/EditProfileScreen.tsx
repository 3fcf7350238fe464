import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, themedStyles } from '../../config/theme';
import { CompleteProfileRequest, type AppUser } from '../../models/user';
import { setRouteResult } from '../../navigation/pushAndWait';
import { AppNavigator, type RootStackParamList } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { useWatch } from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon } from '../../widgets/Icon';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { AuthTextField, PrimaryButton } from '../auth/authFormParts';
import { useMountedRef } from '../common/useMountedRef';
import {
  MAX_NAME_LENGTH,
  MAX_PHONE_LENGTH,
  checkProfileName,
  checkProfilePhone,
  profileMessages,
  profileValuesOf,
  type ProfileFormValues,
} from './profileFields';
import { SeatFields } from './SeatFields';
import { heading } from '../../widgets/accessibility';

export const editProfileMessages = {
  noChanges: 'Tiada perubahan untuk disimpan',
  saveFailed: 'Gagal mengemaskini profil. Sila cuba lagi.',
} as const;

export type EditProfileScreenProps = Partial<
  NativeStackScreenProps<RootStackParamList, '/edit-profile'>
>;

/**
 * Changes the member's name, phone number and seats. Closes with true after a saved change,
 * false by the back arrow or "Batal", and without a result by the system's back gesture.
 */
export function EditProfileScreen({ navigation, route }: EditProfileScreenProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [auth, authNotifier] = useWatch(authProvider);
  const user = auth.user;
  const mounted = useMountedRef();
  const phoneRef = useRef<NativeTextInput>(null);

  const form = useForm<ProfileFormValues>({
    mode: 'onChange',
    defaultValues: user
      ? profileValuesOf(user)
      : { name: '', phone: '', parliamentId: null, dunId: null },
  });
  const { control, trigger, getValues, reset } = form;
  const prefilled = useRef(user !== null);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const closingRef = useRef(false);

  // Once, on the first redraw with a member; later changes of the session never overwrite
  // what the member typed.
  useEffect(() => {
    if (prefilled.current || user === null) return;
    prefilled.current = true;
    reset(profileValuesOf(user));
  }, [user, reset]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (submittingRef.current && !closingRef.current) event.preventDefault();
    });
  }, [navigation]);

  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: !submitting });
  }, [navigation, submitting]);

  const close = useCallback(
    (result: boolean) => {
      if (route) setRouteResult(route.key, result);
      if (navigation) navigation.goBack();
      else AppNavigator.pop();
    },
    [navigation, route],
  );

  const _hasChanges = (member: AppUser): boolean => {
    const { name, phone, parliamentId, dunId } = getValues();
    return (
      name.trim() !== member.name ||
      phone.trim() !== (member.phone ?? '') ||
      parliamentId !== member.parliamentId ||
      dunId !== member.dunId
    );
  };

  const _submit = async (member: AppUser) => {
    if (submittingRef.current) return;
    const valid = await trigger();
    if (!mounted.current || !valid) return;
    const { name, phone, parliamentId, dunId } = getValues();
    if (parliamentId === null || dunId === null) {
      showSnackBar(profileMessages.noSeats, { danger: true });
      return;
    }
    if (!_hasChanges(member)) {
      showSnackBar(editProfileMessages.noChanges);
      return;
    }

    submittingRef.current = true;
    setSubmitting(true);
    try {
      await authNotifier.updateProfile(
        new CompleteProfileRequest({ name: name.trim(), phone: phone.trim(), parliamentId, dunId }),
      );
      if (!mounted.current) return;
      closingRef.current = true;
      close(true);
    } catch {
      if (!mounted.current) return;
      showSnackBar(authNotifier.state.error ?? editProfileMessages.saveFailed, { danger: true });
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  if (user === null) {
    return (
      <View style={styles.plain}>
        <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  }

  return (
    <AppScaffold
      appBar={
        <ScreenAppBar
          title="Kemaskini Profil"
          onBack={() => close(false)}
          backDisabled={submitting}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <FrostedSurface padding={18}>
          <View style={styles.intro}>
            <Icon name="edit_outlined" size={24} color={theme.navy} />
            <Text style={[theme.text.bodyMedium, styles.introText]}>
              Kemaskini maklumat profil anda. Pastikan nama, nombor telefon, Parlimen dan DUN adalah
              terkini supaya aduan anda sampai ke kawasan yang betul.
            </Text>
          </View>
        </FrostedSurface>

        <Text style={[theme.text.titleMedium, styles.heading]} {...heading(2)}>
          Maklumat peribadi
        </Text>
        <AuthTextField
          control={control}
          name="name"
          maxLength={MAX_NAME_LENGTH}
          rules={{ validate: (value) => checkProfileName(value) }}
          label="Nama Penuh"
          icon="person_outline"
          autoCapitalize="words"
          disabled={submitting}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <AuthTextField
          ref={phoneRef}
          control={control}
          name="phone"
          maxLength={MAX_PHONE_LENGTH}
          rules={{ validate: (value) => checkProfilePhone(value) }}
          label="Nombor Telefon"
          hint="Contoh: 0123456789"
          icon="phone_outlined"
          keyboardType="phone-pad"
          disabled={submitting}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.blur()}
        />

        <Text style={[theme.text.titleMedium, styles.heading]} {...heading(2)}>
          Kawasan
        </Text>
        <Text style={theme.text.bodyMedium}>
          Parlimen dan DUN membantu kami halakan aduan anda dengan tepat.
        </Text>
        <SeatFields form={form} disabled={submitting} />

        <PrimaryButton
          label="Simpan Perubahan"
          busy={submitting}
          onPress={() => void _submit(user)}
        />
        <Button
          mode="outlined"
          onPress={() => close(false)}
          disabled={submitting}
          accessibilityLabel="Batal"
          style={[theme.components.outlinedButton.style, styles.cancel]}
          contentStyle={theme.components.outlinedButton.contentStyle}
          labelStyle={theme.components.outlinedButton.labelStyle}
          textColor={theme.components.outlinedButton.textColor}
        >
          Batal
        </Button>
      </ScrollView>
    </AppScaffold>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    plain: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.canvas,
    },
    list: {
      padding: 16,
      paddingBottom: 32,
    },
    intro: {
      flexDirection: 'row',
      alignItems: 'flex-start',
    },
    introText: {
      flex: 1,
      marginLeft: 12,
    },
    heading: {
      marginTop: 24,
      marginBottom: 4,
    },
    cancel: {
      marginTop: 12,
    },
  }),
);
