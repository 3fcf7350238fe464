import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import type { WakilRef } from '../../../models/complaint';
import { wakilProvider } from '../../../providers/complaintsProvider';
import { useLookup, useProvider } from '../../../providers/registry';
import { Icon } from '../../../widgets/Icon';
import { LookupView } from '../../common/LookupView';
import { WakilCard } from './WakilCard';

export const WAKIL_GROUP_LABEL = 'Wakil rakyat';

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

/** The active representatives of one channel, fetched once per run. */
export function WakilList({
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
  const theme = useAppTheme();
  const styles = useStyles();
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
            <Text style={[theme.text.bodyMedium, styles.hint]}>{texts?.hint}</Text>
            {wakils.map((ref) => (
              <WakilCard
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
}

function EmptyWakil({ message }: { message: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Icon name="person_off" size={40} color={theme.muted} testID="wakil-empty-icon" />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

const _EmptyWakil = EmptyWakil;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    centred: { paddingVertical: 32, alignItems: 'center' },
    failure: { marginTop: 20 },
    hint: { marginTop: 18, marginBottom: 4 },
    empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
    emptyText: { ...theme.text.bodySmall, color: theme.muted, textAlign: 'center' },
  }),
);
