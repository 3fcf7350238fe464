import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../../config/theme';
import type { WakilRef } from '../../../models/complaint';
import { heading } from '../../../widgets/accessibility';
import { FrostedSurface } from '../../../widgets/FrostedSurface';
import { Icon } from '../../../widgets/Icon';
import { ChannelSelector } from './ChannelSelector';
import { noWakil, UMUM, type ChosenWakil } from './channelChoice';
import { WakilList } from './WakilList';

export type ChannelStepProps = {
  channel: string;
  wakil: ChosenWakil;
  onChange: (channel: string, wakil: ChosenWakil) => void;
};

/** Step 1: to whom the complaint goes — a DUN or parliament representative, or "umum". */
export function ChannelStep({ channel, wakil, onChange }: ChannelStepProps) {
  const theme = useAppTheme();
  const styles = useStyles();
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
      <Text style={theme.text.titleLarge} {...heading(2)}>
        Pilih saluran wakil
      </Text>
      <Text style={[theme.text.bodyMedium, styles.lead]}>
        Tentukan sama ada aduan ini ditujukan kepada DUN, Parlimen, atau secara umum.
      </Text>
      <ChannelSelector channel={channel} onChange={_onTabChange} />
      {channel === 'dun' || channel === 'parlimen' ? (
        <WakilList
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

function UmumInfo() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <FrostedSurface padding={24} margin={{ top: 20 }}>
      <View style={styles.umum}>
        <Icon name="mail_outline" size={48} color={theme.muted} />
        <Text style={styles.umumTitle}>Aduan Umum</Text>
        <Text style={styles.umumText}>
          Aduan ini akan diuruskan terus oleh pihak pentadbir tanpa melalui wakil rakyat.
        </Text>
      </View>
    </FrostedSurface>
  );
}

const _UmumInfo = UmumInfo;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { padding: 20, paddingBottom: 32 },
    lead: { marginTop: 6 },
    umum: { alignItems: 'center', gap: 10 },
    umumTitle: { ...theme.text.titleMedium, ...theme.inter(600), color: theme.ink },
    umumText: { ...theme.text.bodySmall, color: theme.muted, textAlign: 'center' },
  }),
);
