import { memo, useCallback, useRef, useSyncExternalStore, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from '@/lib/paper';

import type { Channel } from '@/models/channel';
import { ChannelLogo } from '@/screens/home/ChannelLogo';
import { focusKey } from '@/screens/home/focus-model';
import { FocusRing } from '@/screens/home/FocusRing';
import type { HomeScreenState } from '@/screens/home/HomeScreenState';
import { useTVFocusTarget, type TVFocusTargets } from '@/screens/home/tv-focus-targets';
import { OFFLINE_MARK, type StreamChecks } from '@/stream-checks/StreamChecks';

/** The logo box of a row; no taller than the row's two lines of text. */
const ROW_LOGO_SIZE = 40;

/**
 * The second line of a list entry: the category, the group when there is one, a note when
 * the stream did not play, and the marks of its check.
 */
export function subtitleOf(
  channel: Channel,
  didNotPlay = false,
  checkMarks: readonly string[] = NO_MARKS,
): string {
  const subtitle =
    channel.group === '' ? channel.category : `${channel.category} • ${channel.group}`;
  const notes = didNotPlay ? ["Didn't play", ...checkMarks] : checkMarks;
  return [subtitle, ...notes].join(' • ');
}

const NO_MARKS: readonly string[] = [];
const noSubscription = () => () => {};

/** The channel count and the list, or the loading and empty states; a tap does not redraw it. */
export const ChannelList = memo(function ChannelList({
  channels,
  loading,
  bottomInset,
  renderItem,
  listRef,
  onScroll,
  onScrollToIndexFailed,
  onRetry,
  streamChecks = null,
}: {
  channels: readonly Channel[];
  loading: boolean;
  bottomInset: number;
  renderItem: ListRenderItem<Channel>;
  listRef: RefObject<FlatList<Channel> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  onRetry: () => void;
  /** Told which rows show and where the list scrolls, so that it checks their streams. */
  streamChecks?: StreamChecks | null;
}) {
  const checksRef = useRef(streamChecks);
  checksRef.current = streamChecks;
  // The list takes its viewability callback once.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const places = viewableItems.flatMap(({ index }) => (index === null ? [] : [index]));
    if (places.length > 0) checksRef.current?.rowsShown(Math.min(...places), Math.max(...places));
  }).current;
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      checksRef.current?.listScrolled(event.nativeEvent.contentOffset.y);
      onScroll(event);
    },
    [onScroll],
  );
  // Paper's buttons are rounded by five times the theme's roundness.
  const buttonRadius = 5 * useTheme().roundness;
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator animating accessibilityLabel="Loading channels" />
      </View>
    );
  } else if (channels.length === 0) {
    body = (
      <View style={styles.centre}>
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No channels found.</Text>
          <Text style={styles.emptyText}>Check your connection or try All/English filters.</Text>
          <FocusRing radius={buttonRadius} spacing={styles.retry}>
            {(spacing) => (
              <Button
                mode="elevated"
                onPress={onRetry}
                style={spacing}
                nativeID={focusKey({ kind: 'retry' })}
              >
                Retry
              </Button>
            )}
          </FocusRing>
        </View>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        onScroll={onListScroll}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollToIndexFailed={onScrollToIndexFailed}
        scrollEventThrottle={16}
        testID="channel-list"
        data={channels}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // The last row scrolls clear of the gesture bar.
        contentContainerStyle={{ paddingBottom: bottomInset }}
        // Three screens of rows beyond the visible one, not ten: a long list then costs the
        // page about as many rows as a short one.
        windowSize={7}
      />
    );
  }
  return (
    <>
      <View style={styles.statusRow}>
        <Text variant="labelLarge">{`${channels.length} channels`}</Text>
        <View style={styles.spacer} />
        <Text style={styles.note}>Public/free-to-air sources only</Text>
      </View>
      <View style={styles.body}>{body}</View>
    </>
  );
});

function keyOf(channel: Channel): string {
  return channel.url;
}

/**
 * One channel of the list, tinted while it is the one selected, dimmed once it did not play or
 * its check found it offline.
 */
export const ChannelRow = memo(function ChannelRow({
  channel,
  index,
  state,
  onPlay,
  focusTargets = null,
}: {
  channel: Channel;
  /** Place in the list, which the remote finds the row by. */
  index: number;
  state: HomeScreenState;
  onPlay: (channel: Channel) => void;
  /** Where a TV's focus is sent to the row. */
  focusTargets?: TVFocusTargets | null;
}) {
  const selected = useSyncExternalStore(
    state.subscribe,
    useCallback(() => state.getSnapshot().selected?.url === channel.url, [state, channel]),
  );
  const didNotPlay = useSyncExternalStore(
    state.subscribe,
    useCallback(() => state.getSnapshot().didNotPlay.has(channel.url), [state, channel]),
  );
  const checks = state.streamChecks;
  const checkMarks = useSyncExternalStore(
    checks?.subscribe ?? noSubscription,
    useCallback(() => checks?.marksOf(channel.url) ?? NO_MARKS, [checks, channel]),
  );
  const dimmed = didNotPlay || checkMarks.includes(OFFLINE_MARK);
  const { colors } = useTheme();
  const focusTarget = useTVFocusTarget(focusTargets, { kind: 'row', index });
  const tint = selected ? { color: colors.primary } : null;
  return (
    <FocusRing>
      <List.Item
        ref={focusTarget}
        testID="channel-row"
        nativeID={focusKey({ kind: 'row', index })}
        accessibilityRole="button"
        // No label of its own: screen readers name the row by all of its text, title and subtitle.
        accessibilityState={{ selected }}
        aria-current={selected}
        style={dimmed ? styles.dimmed : null}
        title={channel.name}
        titleNumberOfLines={1}
        titleStyle={tint}
        description={subtitleOf(channel, didNotPlay, checkMarks)}
        descriptionNumberOfLines={1}
        descriptionStyle={tint}
        left={({ style }) => (
          <ChannelLogo name={channel.name} logo={channel.logo} size={ROW_LOGO_SIZE} style={style} />
        )}
        right={(props) => (
          <List.Icon
            {...props}
            color={tint?.color ?? props.color}
            icon={selected ? 'play-circle' : 'play'}
          />
        )}
        onPress={() => onPlay(channel)}
      />
    </FocusRing>
  );
});

const styles = StyleSheet.create({
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  spacer: { flex: 1 },
  note: { fontSize: 12 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyText: { textAlign: 'center', marginBottom: 8 },
  retry: { marginTop: 8 },
  dimmed: { opacity: 0.5 },
});
