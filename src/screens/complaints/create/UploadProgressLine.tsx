import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../../config/theme';
import type { UploadProgress } from '../../../services/complaintUploader';

/** The upload line: which picture is on its way. */
export function uploadProgressText({ index, total }: UploadProgress): string {
  return `Memuat naik gambar ${index} daripada ${total}…`;
}

/** Which picture is being sent, with a bar of the whole upload's progress. */
export function UploadProgressLine({ progress }: { progress: UploadProgress }) {
  const styles = useStyles();
  const done = (progress.index - 1 + progress.fraction) / progress.total;
  const percent = Math.round(Math.min(1, Math.max(0, done)) * 100);
  return (
    <View style={styles.progress} aria-live="polite">
      <Text style={styles.progressText}>{uploadProgressText(progress)}</Text>
      <View
        style={styles.progressTrack}
        accessibilityRole="progressbar"
        accessibilityLabel="Kemajuan muat naik gambar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    progress: { paddingHorizontal: 16, paddingTop: 10, gap: 6 },
    progressText: { ...theme.text.bodySmall, color: theme.ink },
    progressTrack: {
      height: 4,
      borderRadius: 2,
      backgroundColor: theme.line,
      overflow: 'hidden',
    },
    progressFill: { height: 4, backgroundColor: theme.navy },
  }),
);
