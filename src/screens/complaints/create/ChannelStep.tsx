import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppTheme, withOpacity } from '../../../config/theme';
import type { WakilRef } from '../../../models/complaint';
import { wakilProvider } from '../../../providers/complaintsProvider';
import { useLookup, useProvider } from '../../../providers/registry';
import { GENERAL_CHANNEL } from '../../../services/complaintRequest';
import {
  contentLabel,
  heading,
  keyActivation,
  nativeOnlyLabel,
} from '../../../widgets/accessibility';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';
import { useTextWidths } from '../../../widgets/useTextWidths';
import { LookupView } from '../../common/LookupView';

/** The channel of a general complaint, handled by the administrators. */
export const UMUM = GENERAL_CHANNEL;

/** The representative chosen in step 1; `id` is null while none is. */
export interface ChosenWakil {
  readonly id: number | null;
  readonly name: string;
  readonly area: string;
}

export const noWakil: ChosenWakil = { id: null, name: '', area: '' };

/** The refusal of a seat channel without a representative. */
export function missingWakilMessage(channel: string): string {
  return channel === 'dun' ? 'Sila pilih DUN' : 'Sila pilih Parlimen';
}

/** A seat channel needs a chosen representative; "umum" needs none. */
export function needsWakil(channel: string, wakil: ChosenWakil): boolean {
  return channel !== UMUM && wakil.id === null;
}

const channels = [
  { value: 'dun', label: 'DUN' },
  { value: 'parlimen', label: 'Parlimen' },
  { value: UMUM, label: 'Umum' },
] as const;

const listTexts: Record<string, { hint: string; empty: string }> = {
  dun: {
    hint: 'Pilih ADUN yang mewakili kawasan aduan anda.',
    empty: 'Tiada ADUN aktif buat masa ini.',
  },
  parlimen: {
    hint: 'Pilih Ahli Parlimen yang mewakili kawasan aduan anda.',
    empty: 'Tiada Ahli Parlimen aktif buat masa ini.',
  },
};

const ANIMATION_MS = 150;
const SEGMENT_RADIUS = 25;
const SEGMENT_PADDING = 16;
export const WAKIL_GROUP_LABEL = 'Wakil rakyat';

export type ChannelStepProps = {
  channel: string;
  wakil: ChosenWakil;
  onChange: (channel: string, wakil: ChosenWakil) => void;
};

/** Step 1: to whom the complaint goes — a DUN or parliament representative, or "umum". */
export function ChannelStep({ channel, wakil, onChange }: ChannelStepProps) {
  // Choosing "Umum" keeps an earlier representative (it is neither shown nor sent); a seat
  // channel starts with none. A tap on the segment already chosen changes nothing.
  const _onTabChange = (value: string) => {
    if (value === channel) return;
    onChange(value, value === UMUM ? wakil : noWakil);
  };
  const _onSelectWakil = (ref: WakilRef) =>
    onChange(ref.type, { id: ref.id, name: ref.name, area: ref.area });

  const selectedWakilId = wakil.id;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={AppTheme.text.titleLarge} {...heading(2)}>
        Pilih saluran wakil
      </Text>
      <Text style={[AppTheme.text.bodyMedium, styles.lead]}>
        Tentukan sama ada aduan ini ditujukan kepada DUN, Parlimen, atau secara umum.
      </Text>
      <_ChannelSelector channel={channel} onChange={_onTabChange} />
      {channel === 'dun' || channel === 'parlimen' ? (
        <_WakilList
          key={channel}
          channel={channel}
          chosenChannel={channel}
          chosenId={selectedWakilId}
          onSelect={_onSelectWakil}
        />
      ) : channel === UMUM ? (
        <_UmumInfo />
      ) : null}
    </ScrollView>
  );
}

/** The active representatives of one channel, fetched once per run. */
const _WakilList = function WakilList({
  channel,
  chosenChannel,
  chosenId,
  onSelect,
}: {
  channel: 'dun' | 'parlimen';
  chosenChannel: string;
  chosenId: number | null;
  onSelect: (wakil: WakilRef) => void;
}) {
  const entry = useProvider(wakilProvider(channel));
  const value = useLookup(wakilProvider(channel));
  const texts = listTexts[channel];

  return (
    <LookupView
      value={value}
      loadingLabel="Memuat wakil"
      failurePrefix="Gagal memuat wakil: "
      onRetry={() => entry.retryIfFailed()}
      loadingStyle={styles.centred}
      failureStyle={styles.failure}
    >
      {(wakils) =>
        wakils.length === 0 ? (
          <_EmptyWakil message={texts?.empty ?? ''} />
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel={WAKIL_GROUP_LABEL}>
            <Text style={[AppTheme.text.bodyMedium, styles.hint]}>{texts?.hint}</Text>
            {wakils.map((ref) => (
              <_WakilCard
                key={ref.id}
                wakil={ref}
                selected={chosenChannel === ref.type && chosenId === ref.id}
                onTap={onSelect}
              />
            ))}
          </View>
        )
      }
    </LookupView>
  );
};

function _EmptyWakil({ message }: { message: string }) {
  return (
    <View style={styles.empty}>
      <Icon name="person_off" size={40} color={AppTheme.muted} testID="wakil-empty-icon" />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

function _UmumInfo() {
  return (
    <FrostedSurface padding={24} margin={{ top: 20 }}>
      <View style={styles.umum}>
        <Icon name="mail_outline" size={48} color={AppTheme.muted} />
        <Text style={styles.umumTitle}>Aduan Umum</Text>
        <Text style={styles.umumText}>
          Aduan ini akan diuruskan terus oleh pihak pentadbir tanpa melalui wakil rakyat.
        </Text>
      </View>
    </FrostedSurface>
  );
}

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
const _WakilCard = memo(function WakilCard({
  wakil,
  selected,
  onTap,
}: {
  wakil: WakilRef;
  selected: boolean;
  onTap: (wakil: WakilRef) => void;
}) {
  const progress = useSelectionProgress(selected);
  const box = {
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppTheme.line, AppTheme.navy],
    }),
    // White fades out while the navy tint fades in; blending the two colours directly would
    // pass through grey halfway.
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(AppTheme.white, 0.9), withOpacity(AppTheme.white, 0)],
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
        <_Avatar wakil={wakil} />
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

/**
 * The three channels side by side, in the look of Material's segmented buttons; announced as
 * radio buttons of one group, the chosen one checked.
 */
const _ChannelSelector = function ChannelSelector({
  channel,
  onChange,
}: {
  channel: string;
  onChange: (value: string) => void;
}) {
  const [width, setWidth] = useState(0);
  const { widths, measurer } = useTextWidths(channelLabels, chosenSegmentLabel);
  // Side by side while every label fits its third; stacked in a narrow window or large text.
  const stacked =
    width > 0 &&
    widths !== null &&
    Math.max(...widths) + 2 * SEGMENT_PADDING + 2 > width / channels.length;
  const edges = stacked ? stackedEdges : rowEdges;
  return (
    <View
      style={[styles.segments, stacked ? styles.segmentsStacked : null]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="radiogroup"
      accessibilityLabel="Saluran wakil"
    >
      {measurer}
      {channels.map(({ value, label }, index) => {
        const chosen = value === channel;
        const edge =
          index === 0 ? edges.first : index === channels.length - 1 ? edges.last : edges.middle;
        return (
          <View
            key={value}
            style={[
              styles.segment,
              stacked ? styles.segmentStacked : null,
              edge,
              { backgroundColor: chosen ? AppTheme.navy : AppTheme.canvas },
            ]}
          >
            <Pressable
              onPress={() => onChange(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              {...keyActivation(() => onChange(value))}
              android_ripple={{ color: withOpacity(chosen ? AppTheme.white : AppTheme.ink, 0.12) }}
              style={[styles.segmentPress, edge]}
            >
              <Text
                style={[
                  styles.segmentText,
                  chosen ? styles.segmentLabelChosen : styles.segmentLabel,
                ]}
                selectable={false}
              >
                {label}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
};

function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const AVATAR = 48;

/** The picture when there is one and it loads; otherwise the name's initial. */
const _Avatar = function Avatar({ wakil }: { wakil: WakilRef }) {
  const uri = wakil.hasAvatar ? wakil.avatarUrl : null;
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (uri === null || uri === '' || status === 'failed') {
    return <_InitialsAvatar name={wakil.name} />;
  }
  return (
    <View style={[styles.avatar, styles.avatarRing]}>
      {status === 'loading' ? (
        <Icon name="person_outline" size={24} color={AppTheme.muted} testID="avatar-loading" />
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
};

function _InitialsAvatar({ name }: { name: string }) {
  return (
    <View style={[styles.avatar, styles.avatarRing]}>
      <Text style={styles.initial}>{initialOf(name)}</Text>
    </View>
  );
}

function _Radio({ progress }: { progress: Animated.Value }) {
  const ring = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppTheme.line, AppTheme.navy],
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

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  lead: { marginTop: 6 },
  segments: { marginTop: 20, flexDirection: 'row' },
  // Material's segmented buttons: a 1-wide outline, pill ends, shared inner borders.
  segment: {
    flex: 1,
    minWidth: 76,
    borderStyle: 'solid',
    borderWidth: 1,
    borderColor: AppTheme.line,
    borderRadius: SEGMENT_RADIUS,
  },
  segmentFirst: { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 },
  segmentMiddle: { borderRadius: 0, borderEndWidth: 0 },
  segmentLast: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
  segmentsStacked: { flexDirection: 'column' },
  segmentStacked: { flexGrow: 0, flexBasis: 'auto', minWidth: 0 },
  segmentTop: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 0 },
  segmentBetween: { borderRadius: 0, borderBottomWidth: 0 },
  segmentBottom: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  segmentPress: {
    borderRadius: SEGMENT_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: SEGMENT_PADDING,
    borderWidth: 0,
  },
  segmentText: { ...AppTheme.text.labelLarge, textAlign: 'center' },
  segmentLabel: { ...AppTheme.inter(600), color: AppTheme.ink },
  segmentLabelChosen: { ...AppTheme.inter(700), color: AppTheme.white },
  centred: { paddingVertical: 32, alignItems: 'center' },
  failure: { marginTop: 20 },
  hint: { marginTop: 18, marginBottom: 4 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { ...AppTheme.text.bodySmall, color: AppTheme.muted, textAlign: 'center' },
  umum: { alignItems: 'center', gap: 10 },
  umumTitle: { ...AppTheme.text.titleMedium, ...AppTheme.inter(600), color: AppTheme.ink },
  umumText: { ...AppTheme.text.bodySmall, color: AppTheme.muted, textAlign: 'center' },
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
    borderRadius: AppTheme.smallRadius,
  },
  selectedTint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: AppTheme.smallRadius,
    backgroundColor: withOpacity(AppTheme.navy, 0.05),
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, gap: 2 },
  name: { ...AppTheme.text.bodyLarge, ...AppTheme.inter(600), color: AppTheme.ink },
  area: { ...AppTheme.text.bodyMedium, color: AppTheme.muted },
  parent: { ...AppTheme.text.bodySmall, color: AppTheme.muted },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: AppTheme.mist,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarRing: { borderWidth: 2, borderColor: AppTheme.line },
  avatarPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  initial: { ...AppTheme.inter(700), fontSize: 18, color: AppTheme.muted },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppTheme.navy },
});

const rowEdges = {
  first: styles.segmentFirst,
  middle: styles.segmentMiddle,
  last: styles.segmentLast,
};
const stackedEdges = {
  first: styles.segmentTop,
  middle: styles.segmentBetween,
  last: styles.segmentBottom,
};
const channelLabels = channels.map((channel) => channel.label);
// The chosen label is the boldest, so the labels are measured in its style.
const chosenSegmentLabel = [styles.segmentText, styles.segmentLabelChosen];
