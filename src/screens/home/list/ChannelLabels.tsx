import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import {
  LABEL_BORDER,
  LABEL_FONT_SIZE,
  LABEL_GAP,
  LABEL_PADDING,
} from '@/screens/home/list/row-labels';
import { Text } from '@/ui/Text';

/** The colours of a label's text and outline, each at least 4.5:1 against what lies behind. */
export interface LabelTone {
  readonly text: string;
  readonly outline: string;
}

/**
 * Small outlined labels of a channel's quality, statuses and marks, in the order given. Those
 * not `shown` are drawn out of sight, so that screen readers still read every label in order.
 */
export const ChannelLabels = memo(function ChannelLabels({
  labels,
  tone,
  shown = labels,
}: {
  labels: readonly string[];
  tone: LabelTone;
  shown?: readonly string[];
}) {
  return labels.map((label) => {
    const seen = shown.includes(label);
    return (
      <View
        key={label}
        testID={seen ? 'channel-label' : 'channel-label-unseen'}
        style={[styles.label, { borderColor: tone.outline }, !seen && styles.unseen]}
      >
        <Text numberOfLines={1} style={[styles.text, { color: tone.text }]}>
          {label}
        </Text>
      </View>
    );
  });
});

/**
 * A line of labels, then the subtitle cut off with an ellipsis in what room they leave. It holds
 * one line only: a label that does not fit wraps to a line that is never shown, so it shows
 * whole or not at all.
 */
export function LabelsAndSubtitle({
  labels,
  shown = labels,
  tone,
  subtitle,
  subtitleStyle,
  lineHeight,
}: {
  labels: readonly string[];
  /** The labels there is room for; the others are read out but not drawn. */
  shown?: readonly string[];
  tone: LabelTone;
  subtitle: string;
  subtitleStyle: StyleProp<TextStyle>;
  lineHeight: number;
}) {
  return (
    <View style={[styles.line, { height: lineHeight }]}>
      <ChannelLabels labels={labels} shown={shown} tone={tone} />
      {subtitle !== '' ? (
        <Text numberOfLines={1} style={[styles.subtitle, { lineHeight }, subtitleStyle]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    height: 18,
    marginRight: LABEL_GAP,
    paddingHorizontal: LABEL_PADDING,
    borderWidth: LABEL_BORDER,
    borderRadius: 4,
    justifyContent: 'center',
  },
  // Out of the line's layout, and nothing of it drawn.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  text: {
    fontSize: LABEL_FONT_SIZE,
    lineHeight: 16,
    fontWeight: '500',
    letterSpacing: 0,
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    overflow: 'hidden',
  },
  // Takes what the labels leave, down to nothing: the subtitle is cut before any label.
  subtitle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
