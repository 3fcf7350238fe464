import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
import { keyActivation } from '../../../widgets/accessibility';
import { useTextWidths } from '../../../widgets/useTextWidths';
import { UMUM } from './channelChoice';

const channels = [
  { value: 'dun', label: 'DUN' },
  { value: 'parlimen', label: 'Parlimen' },
  { value: UMUM, label: 'Umum' },
] as const;

const SEGMENT_RADIUS = 25;
const SEGMENT_PADDING = 16;

/**
 * The three channels side by side, in the look of Material's segmented buttons; announced as
 * radio buttons of one group, the chosen one checked.
 */
export function ChannelSelector({
  channel,
  onChange,
}: {
  channel: string;
  onChange: (value: string) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const { rowEdges, stackedEdges, chosenSegmentLabel } = useSegmentLooks();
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
              { backgroundColor: chosen ? theme.navy : theme.canvas },
            ]}
          >
            <Pressable
              onPress={() => onChange(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              {...keyActivation(() => onChange(value))}
              android_ripple={{ color: withOpacity(chosen ? theme.white : theme.ink, 0.12) }}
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
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    segments: { marginTop: 20, flexDirection: 'row' },
    // Material's segmented buttons: a 1-wide outline, pill ends, shared inner borders.
    segment: {
      flex: 1,
      minWidth: 76,
      borderStyle: 'solid',
      borderWidth: 1,
      borderColor: theme.outline,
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
    segmentText: { ...theme.text.labelLarge, textAlign: 'center' },
    segmentLabel: { ...theme.inter(600), color: theme.ink },
    segmentLabelChosen: { ...theme.inter(700), color: theme.white },
  }),
);

// Built once per scheme, like the styles they are made of.
const useSegmentLooks = themedStyles((theme) => {
  const styles = useStyles.build(theme);
  return {
    rowEdges: {
      first: styles.segmentFirst,
      middle: styles.segmentMiddle,
      last: styles.segmentLast,
    },
    stackedEdges: {
      first: styles.segmentTop,
      middle: styles.segmentBetween,
      last: styles.segmentBottom,
    },
    // The chosen label is the boldest, so the labels are measured in its style.
    chosenSegmentLabel: [styles.segmentText, styles.segmentLabelChosen],
  };
});
const channelLabels = channels.map((channel) => channel.label);
