import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
import type { WakilRef } from '../../../models/complaint';
import { contentLabel, keyActivation, nativeOnlyLabel } from '../../../widgets/accessibility';
import { Icon } from '../../../widgets/Icon';

const ANIMATION_MS = 150;
const AVATAR = 48;

/** Animates 0 → 1 towards `on` over 150 ms. */
function useSelectionProgress(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}

/** One representative as a tappable card with avatar, name, seat and a radio ring. */
export const WakilCard = memo(function WakilCard({
  wakil,
  selected,
  onTap,
}: {
  wakil: WakilRef;
  selected: boolean;
  onTap: (wakil: WakilRef) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const progress = useSelectionProgress(selected);
  const box = {
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [theme.line, theme.navy],
    }),
    // White fades out while the navy tint fades in; blending the two colours directly would
    // pass through grey halfway.
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(theme.white, 0.9), withOpacity(theme.white, 0)],
    }),
  };
  const label = [wakil.name, wakil.area, wakil.parent].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => onTap(wakil)}
      accessibilityRole="radio"
      aria-checked={selected}
      {...contentLabel(label)}
      {...keyActivation(() => onTap(wakil))}
      style={styles.cardPress}
    >
      <Animated.View style={[styles.card, box]}>
        <Animated.View pointerEvents="none" style={[styles.selectedTint, { opacity: progress }]} />
        <Avatar wakil={wakil} />
        <View style={styles.cardText}>
          <Text style={styles.name}>{wakil.name}</Text>
          <Text style={styles.area}>{wakil.area}</Text>
          {wakil.parent !== null ? <Text style={styles.parent}>{`(${wakil.parent})`}</Text> : null}
        </View>
        <_Radio progress={progress} />
      </Animated.View>
    </Pressable>
  );
});

function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The picture when there is one and it loads; otherwise the name's initial. */
function Avatar({ wakil }: { wakil: WakilRef }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const uri = wakil.hasAvatar ? wakil.avatarUrl : null;
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (uri === null || uri === '' || status === 'failed') {
    return <_InitialsAvatar name={wakil.name} />;
  }
  return (
    <View style={[styles.avatar, styles.avatarRing]}>
      {status === 'loading' ? (
        <Icon name="person_outline" size={24} color={theme.muted} testID="avatar-loading" />
      ) : null}
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={styles.avatarPicture}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        // Beside the name it shows, the photo is named only where the card is named as a whole.
        accessibilityLabel={nativeOnlyLabel(`Foto ${wakil.name}`)}
        testID="avatar-picture"
      />
    </View>
  );
}

function InitialsAvatar({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.avatar, styles.avatarRing]}>
      <Text style={styles.initial}>{initialOf(name)}</Text>
    </View>
  );
}

const _InitialsAvatar = InitialsAvatar;

function Radio({ progress }: { progress: Animated.Value }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const ring = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [theme.outline, theme.navy],
    }),
  };
  const dot = { opacity: progress, transform: [{ scale: progress }] };
  return (
    <Animated.View style={[styles.radio, ring]}>
      {/* Kept while fading out, so deselection animates too. */}
      <Animated.View style={[styles.dot, dot]} pointerEvents="none" />
    </Animated.View>
  );
}

const _Radio = Radio;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    cardPress: { marginTop: 10 },
    // In a narrow window (or with large text) the picture takes a line of its own above the
    // texts and the radio.
    card: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 14,
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderRadius: theme.smallRadius,
    },
    selectedTint: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: theme.smallRadius,
      backgroundColor: withOpacity(theme.navy, 0.05),
    },
    cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, gap: 2 },
    name: { ...theme.text.bodyLarge, ...theme.inter(600), color: theme.ink },
    area: { ...theme.text.bodyMedium, color: theme.muted },
    parent: { ...theme.text.bodySmall, color: theme.muted },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: theme.mist,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarRing: { borderWidth: 2, borderColor: theme.line },
    avatarPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    initial: { ...theme.inter(700), fontSize: 18, color: theme.muted },
    radio: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.navy },
  }),
);
