import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { useAppTheme, themedStyles, withOpacity } from '../../config/theme';
import type { AppUser } from '../../models/user';
import { pushAndWait } from '../../navigation/pushAndWait';
import { AppNavigator } from '../../navigation/routes';
import { createGoogleSignIn } from '../../platform/googleSignIn';
import { getPackageInfo } from '../../platform/packageInfo';
import { authProvider } from '../../providers/authProvider';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { useWatch } from '../../providers/registry';
import { AppDialog } from '../../widgets/AppDialog';
import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { Icon, type IconName } from '../../widgets/Icon';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadBadge, unreadBadgeLabel } from '../../widgets/UnreadBadge';
import { useMountedRef } from '../common/useMountedRef';
import { contentLabel, spokenLabel } from '../../widgets/accessibility';
import { ThemeChoicePicker } from './ThemeChoicePicker';

export const PROFILE_SAVED_MESSAGE = 'Profil berjaya dikemaskini';

export type ProfileScreenProps = {
  /**
   * Shown inside the home screen ("Saya"): no frame or back arrow of its own, since the home
   * screen's frame is already there.
   */
  embedded?: boolean;
  /** Room to keep below the menu, e.g. for the home screen's floating bottom bar. */
  bottomInset?: number;
};

/** Who is signed in, the account menu, the version, and the sign-out. */
export function ProfileScreen({ embedded = false, bottomInset = 0 }: ProfileScreenProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [auth, authNotifier] = useWatch(authProvider);
  const [{ unreadCount }] = useWatch(notificationsProvider);
  const mounted = useMountedRef();
  const [logoutDialog, setLogoutDialog] = useState(false);

  if (auth.isLoading) {
    return (
      <View style={styles.plain}>
        <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan" />
      </View>
    );
  }

  const frame = (body: ReactNode) => {
    const appBar = (
      <ScreenAppBar title="Saya" {...(embedded ? {} : { onBack: AppNavigator.pop })} />
    );
    return embedded ? (
      <View style={styles.embedded}>
        {appBar}
        {body}
      </View>
    ) : (
      <AppScaffold appBar={appBar}>{body}</AppScaffold>
    );
  };

  const user = auth.isLoggedIn ? auth.user : null;
  if (user === null) {
    return frame(
      <View style={[styles.visitor, { paddingBottom: bottomInset }]}>
        <View style={styles.visitorState}>
          <EmptyState
            title="Akses profil anda selepas log masuk"
            message="Simpan artikel, lengkapkan maklumat kawasan, dan urus aduan anda dari satu tempat."
            icon="person_outline_rounded"
            actionLabel="Log Masuk"
            onAction={() => AppNavigator.push('/login')}
          />
        </View>
        <Button
          mode="outlined"
          onPress={() => AppNavigator.push('/register')}
          accessibilityLabel="Daftar"
          style={[theme.components.outlinedButton.style, styles.register]}
          contentStyle={theme.components.outlinedButton.contentStyle}
          labelStyle={theme.components.outlinedButton.labelStyle}
          textColor={theme.components.outlinedButton.textColor}
        >
          Daftar
        </Button>
        <ThemeChoicePicker />
      </View>,
    );
  }

  const _openEditProfile = async () => {
    const result = await pushAndWait('/edit-profile');
    if (result === true && mounted.current) showSnackBar(PROFILE_SAVED_MESSAGE);
  };

  const _logout = async () => {
    setLogoutDialog(false);
    try {
      await createGoogleSignIn().signOut();
    } catch {
      // Never stops the sign-out of the app.
    }
    try {
      await authNotifier.logout();
    } catch {
      // The session is over locally even when the stored token could not be deleted.
    }
    if (mounted.current) AppNavigator.resetTo('/login');
  };

  const rows: MenuTileProps[] = [
    auth.profileComplete
      ? {
          icon: 'edit_outlined',
          title: 'Kemaskini Profil',
          subtitle: 'Ubah nama, telefon, Parlimen dan DUN anda.',
          onTap: () => void _openEditProfile(),
        }
      : {
          icon: 'assignment_ind_outlined',
          title: 'Lengkapkan Profil',
          subtitle: 'Selesaikan maklumat asas untuk menghantar aduan.',
          onTap: () => AppNavigator.push('/complete-profile'),
        },
    {
      icon: 'bookmark_border_rounded',
      title: 'Simpanan',
      subtitle: 'Lihat artikel yang anda tandakan.',
      onTap: () => AppNavigator.push('/bookmarks'),
    },
    {
      icon: 'notifications_none_rounded',
      title: 'Notifikasi',
      subtitle:
        unreadCount >= 1
          ? `${unreadCount} notifikasi belum dibaca.`
          : 'Lihat sejarah notifikasi anda.',
      onTap: () => AppNavigator.push('/notifications'),
      ...(unreadCount >= 1
        ? {
            trailing: <UnreadBadge count={unreadCount} />,
            trailingLabel: unreadBadgeLabel(unreadCount),
          }
        : {}),
    },
    {
      icon: 'logout_rounded',
      title: 'Log Keluar',
      subtitle: 'Keluar daripada sesi semasa.',
      onTap: () => setLogoutDialog(true),
      iconColor: theme.danger,
      titleColor: theme.danger,
    },
  ];

  return frame(
    <>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + bottomInset }]}>
        <_IdentityPanel user={user} />
        <FrostedSurface padding={{ vertical: 6 }} margin={{ top: 16 }}>
          {rows.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <_MenuTile {...row} />
            </Fragment>
          ))}
        </FrostedSurface>
        <ThemeChoicePicker />
        <VersionInfo />
      </ScrollView>
      <AppDialog
        visible={logoutDialog}
        onDismiss={() => setLogoutDialog(false)}
        dismissable
        title="Log Keluar"
        text="Adakah anda pasti mahu log keluar?"
        actions={
          <>
            <Button
              mode="text"
              onPress={() => setLogoutDialog(false)}
              textColor={theme.components.textButton.textColor}
              labelStyle={theme.components.textButton.labelStyle}
              accessibilityLabel="Batal"
            >
              Batal
            </Button>
            <Button
              mode="text"
              onPress={() => void _logout()}
              textColor={theme.danger}
              labelStyle={[theme.components.textButton.labelStyle, styles.dangerText]}
              accessibilityLabel="Log Keluar"
            >
              Log Keluar
            </Button>
          </>
        }
      />
    </>,
  );
}

/** The member's initial, name, e-mail and role. */
function IdentityPanel({ user }: { user: AppUser }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // By code point, so a name that starts with an emoji keeps it whole.
  const initial = (Array.from(user.name)[0] ?? '?').toUpperCase();
  const role = user.role ?? '';
  return (
    <FrostedSurface padding={24}>
      <View style={styles.identity}>
        <View style={styles.avatar} testID="profile-initial">
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <Text style={[theme.text.titleLarge, styles.centred]}>{user.name}</Text>
        <Text style={[theme.text.bodyMedium, styles.centred]}>{user.email}</Text>
        {role !== '' ? (
          <View style={styles.pill} testID="profile-role">
            <Text style={styles.pillText}>{role}</Text>
          </View>
        ) : null}
      </View>
    </FrostedSurface>
  );
}

const _IdentityPanel = IdentityPanel;

export type MenuTileProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  iconColor?: string;
  titleColor?: string;
  /** A chevron pointing right when not given. */
  trailing?: ReactNode;
  /** What the trailing element says, when it shows a text. */
  trailingLabel?: string;
};

function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
  iconColor: givenIconColor,
  titleColor: givenTitleColor,
  trailing,
  trailingLabel,
}: MenuTileProps) {
  const theme = useAppTheme();
  const iconColor = givenIconColor ?? theme.navy;
  const titleColor = givenTitleColor ?? theme.ink;
  const styles = useStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      {...contentLabel(spokenLabel(title, subtitle, trailingLabel))}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(iconColor, 0.1) }]}>
        <Icon name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: titleColor }]}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      {trailing ?? <Icon name="chevron_right" size={24} color={theme.muted} />}
    </Pressable>
  );
}

export const _MenuTile = MenuTile;

/** "v" + version name + "+" + build number; "..." until the package information arrives. */
export function VersionInfo() {
  const styles = useStyles();
  const [text, setText] = useState('');
  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(getPackageInfo)
      .then(
        (info) => {
          if (alive) setText(`v${info.versionName}+${info.buildNumber}`);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);
  return <Text style={styles.version}>{text === '' ? '...' : text}</Text>;
}

/** The narrowest the texts of a menu row get before the row breaks under its icon. */
const TILE_TEXT_MIN_WIDTH = 80;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    plain: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.canvas,
    },
    embedded: {
      flex: 1,
    },
    visitor: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: 24,
    },
    visitorState: {
      flexGrow: 0,
    },
    register: {
      marginTop: 12,
    },
    list: {
      padding: 16,
    },
    identity: {
      alignItems: 'center',
    },
    avatar: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.navy, 0.1),
      marginBottom: 14,
    },
    initial: {
      ...theme.text.headlineMedium,
      color: theme.navy,
    },
    // The column's whole width, so a long address breaks inside it instead of running past it.
    centred: {
      alignSelf: 'stretch',
      textAlign: 'center',
    },
    pill: {
      marginTop: 12,
      paddingHorizontal: 12,
      paddingVertical: 5,
      borderRadius: theme.pillRadius,
      backgroundColor: withOpacity(theme.navy, 0.1),
    },
    pillText: {
      ...theme.text.labelMedium,
      ...theme.inter(600),
      color: theme.navy,
    },
    divider: {
      backgroundColor: theme.line,
      height: 1,
    },
    // In a narrow window (or with large text) the icon takes a line of its own above the texts.
    tile: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 10,
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    pressed: {
      backgroundColor: withOpacity(theme.navy, 0.04),
    },
    tileIcon: {
      width: 42,
      height: 42,
      borderRadius: theme.smallRadius,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileText: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 0,
      minWidth: TILE_TEXT_MIN_WIDTH,
      marginHorizontal: 14,
    },
    tileTitle: {
      ...theme.text.titleSmall,
      ...theme.inter(600),
    },
    tileSubtitle: {
      ...theme.text.bodySmall,
      marginTop: 2,
    },
    version: {
      ...theme.text.bodySmall,
      marginTop: 20,
      textAlign: 'center',
      color: theme.muted,
    },
    dangerText: {
      color: theme.danger,
    },
  }),
);
