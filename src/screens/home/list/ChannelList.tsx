import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { NO_SUBSCRIPTION } from '@/lib/listeners';
import type { Channel } from '@/models/channel';
import { focusKey } from '@/navigation/focus-model';
import type { ListTabStop } from '@/navigation/list-tab-stop';
import type { TVFocusTargets } from '@/navigation/tv-focus-targets';
import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { FocusRing, ROW_FOCUS_GROWTH } from '@/screens/home/focus/FocusRing';
import { useTVFocusTarget } from '@/screens/home/focus/tv-focus-context';
import { LabelsAndSubtitle, type LabelTone } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import { NowPlayingIcon } from '@/screens/home/list/NowPlayingIcon';
import { dimsRow, labelsThatFit, rowLabels } from '@/screens/home/list/row-labels';
import type { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { DID_NOT_PLAY } from '@/screens/home/state/messages';
import { channelFace } from '@/services/channel-title';
import type { StreamChecks } from '@/stream-checks/StreamChecks';
import { FOCUS_LIFT, NOW_PLAYING, veltranaTheme } from '@/theme';
import { ActivityIndicator } from '@/ui/ActivityIndicator';
import { BUTTON_RADIUS, ElevatedButton } from '@/ui/ElevatedButton';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { Text } from '@/ui/Text';
import { TouchableRipple } from '@/ui/TouchableRipple';

/** The logo box of a row; no taller than the row's two lines of text. */
const ROW_LOGO_SIZE = 40;
/** The second line's height: a 14 px subtitle's line, so the row keeps its height with labels. */
const SUBTITLE_LINE_HEIGHT = 20;
/** The play mark's glyph. */
const ROW_ICON_SIZE = 24;
/** A pressed row's layer: its text colour at the pressed opacity. */
const ROW_RIPPLE = stateLayer(veltranaTheme.colors.onSurface, PRESSED_OPACITY);
const ROW_TONE: LabelTone = {
  text: veltranaTheme.colors.onSurfaceVariant,
  outline: veltranaTheme.colors.onSurfaceVariant,
};
const PLAYING_TONE: LabelTone = { text: NOW_PLAYING.text, outline: NOW_PLAYING.text };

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
  initialRows,
  streamChecks = null,
  tabStop = null,
  onTabStopFocus,
}: {
  channels: readonly Channel[];
  loading: boolean;
  bottomInset: number;
  renderItem: ListRenderItem<Channel>;
  listRef: RefObject<FlatList<Channel> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  onRetry: () => void;
  /** The rows drawn before the list's first frame: those that fit its height. */
  initialRows: number;
  /** Told which rows show and where the list scrolls, so that it checks their streams. */
  streamChecks?: StreamChecks | null;
  /** The list's one Tab stop (the web); the list takes it itself while its row is not drawn. */
  tabStop?: ListTabStop | null;
  /** The list took the Tab stop: hand the focus on to its row. */
  onTabStopFocus?: () => void;
}) {
  const stopDrawn = useSyncExternalStore(
    tabStop?.subscribe ?? NO_SUBSCRIPTION,
    () => tabStop?.stopDrawn() ?? true,
  );
  // The list takes its viewability callback once; the screen's checks stay the same for its life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        const places = viewableItems.flatMap(({ index }) => (index === null ? [] : [index]));
        if (places.length > 0) streamChecks?.rowsShown(Math.min(...places), Math.max(...places));
      },
  );
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      streamChecks?.listScrolled(event.nativeEvent.contentOffset.y);
      onScroll(event);
    },
    [onScroll, streamChecks],
  );
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading channels" />
      </View>
    );
  } else if (channels.length === 0) {
    body = (
      <View style={styles.centre}>
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No channels found.</Text>
          <Text style={styles.emptyText}>Check your connection or try All/English filters.</Text>
          <FocusRing
            radius={BUTTON_RADIUS}
            spacing={styles.retry}
            target={{ kind: 'retry' }}
            sendsFocus
          >
            {(spacing) => (
              <ElevatedButton
                onPress={onRetry}
                style={spacing}
                nativeID={focusKey({ kind: 'retry' })}
              >
                Retry
              </ElevatedButton>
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
        // The rows are the list's stop; a browser would make the scrolling box one more.
        {...(tabStop ? { tabIndex: -1 as const } : null)}
        data={channels}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // What fits, not a fixed ten: the rows past the window's foot wait for the first frame.
        initialNumToRender={initialRows}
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
      <View
        style={styles.body}
        {...(tabStop && !stopDrawn && !loading && channels.length > 0
          ? {
              tabIndex: 0 as const,
              role: 'group' as const,
              'aria-label': 'Channels',
              // Its own focus only: a row's bubbles up through it.
              onFocus: (event: { target: unknown; currentTarget: unknown }) => {
                if (event.target === event.currentTarget) onTabStopFocus?.();
              },
            }
          : null)}
      >
        {body}
      </View>
    </>
  );
});

function keyOf(channel: Channel): string {
  return channel.url;
}

const NO_MARKS: readonly string[] = [];
const DID_NOT_PLAY_MARKS: readonly string[] = [DID_NOT_PLAY];

/**
 * What the app knows of a row's stream, as labels shown after the name's: "Didn't play" once it
 * failed to start, then what its check found ("Offline", "App only"). The list is the same array
 * while it holds the same marks.
 */
function useRowMarks(state: HomeScreenState, channel: Channel): readonly string[] {
  const didNotPlay = useSyncExternalStore(
    state.subscribe,
    useCallback(() => state.getSnapshot().playback.didNotPlay.has(channel.url), [state, channel]),
  );
  const checks = state.streamChecks;
  const checkMarks = useSyncExternalStore(
    checks?.subscribe ?? NO_SUBSCRIPTION,
    useCallback(() => checks?.marksOf(channel.url) ?? NO_MARKS, [checks, channel]),
  );
  return useMemo(() => {
    if (!didNotPlay) return checkMarks;
    return checkMarks.length === 0 ? DID_NOT_PLAY_MARKS : [DID_NOT_PLAY, ...checkMarks];
  }, [didNotPlay, checkMarks]);
}

/**
 * One channel of the list: its title, then on the second line the labels that fit and the
 * subtitle. Tinted while it is the one selected, dimmed (all but its labels) while a label says
 * its stream does not play.
 */
export const ChannelRow = memo(function ChannelRow({
  channel,
  index,
  state,
  onPlay,
  focusTargets = null,
  tabStop = null,
  labelRoom,
  fontScale = 1,
  focusKind = 'row',
  logo = true,
}: {
  channel: Channel;
  /** Place in the list, which the remote finds the row by. */
  index: number;
  /** The list's rows, or the same rows in multi-view's picker. */
  focusKind?: 'row' | 'pick';
  /** Whether the row loads its channel's logo; without, it shows the monogram. */
  logo?: boolean;
  state: HomeScreenState;
  onPlay: (channel: Channel) => void;
  /** Where a TV's focus is sent to the row. */
  focusTargets?: TVFocusTargets | null;
  /** The list's one Tab stop, where the browser's Tab order has one (the web). */
  tabStop?: ListTabStop | null;
  /** Logical pixels the row's text has beside its logo and icon. */
  labelRoom: number;
  /** The system's text scale, which the labels grow by. */
  fontScale?: number;
}) {
  const selected = useSyncExternalStore(
    state.subscribe,
    useCallback(() => state.getSnapshot().playback.selected?.url === channel.url, [state, channel]),
  );
  const marks = useRowMarks(state, channel);
  const tabbable = useSyncExternalStore(
    tabStop?.subscribe ?? NO_SUBSCRIPTION,
    () => tabStop?.stop() === index,
  );
  useEffect(() => tabStop?.rowDrawn(index), [tabStop, index]);
  const face = channelFace(channel);
  const labels = useMemo(() => rowLabels(face.nameLabels, marks), [face, marks]);
  const shown = useMemo(
    () => labelsThatFit(labels, labelRoom, fontScale),
    [labels, labelRoom, fontScale],
  );
  const target = useMemo(() => ({ kind: focusKind, index }), [focusKind, index]);
  const focusTarget = useTVFocusTarget(focusTargets, target);
  // The playing row shows it plays by its tint and its animated mark, never by the focus's look.
  const tint = selected ? { color: NOW_PLAYING.text } : null;
  const dim = dimsRow(labels) ? styles.dimmed : null;
  const tone = selected ? PLAYING_TONE : ROW_TONE;
  return (
    <FocusRing target={target} growsItself>
      {(_spacing, focused) => (
        <TouchableRipple
          ref={focusTarget}
          testID="channel-row"
          nativeID={focusKey(target)}
          accessibilityRole="button"
          // No label of its own: screen readers name the row by all of its text, the title,
          // every label (those without room too) and the subtitle.
          accessibilityState={{ selected }}
          aria-current={selected}
          // Where the app draws the focus (a TV), the row lifts and its content grows inside the
          // ring; the web does both by its focus style.
          style={[styles.row, rowSurface(selected, focused)]}
          rippleColor={ROW_RIPPLE}
          onPress={() => onPlay(channel)}
          {...(tabStop
            ? { tabIndex: tabbable ? 0 : -1, onFocus: () => tabStop.rowFocused(index) }
            : null)}
        >
          <View style={[styles.rowContent, focused && ROW_FOCUS_GROWTH]}>
            <ChannelLogo
              name={face.title}
              logo={logo ? channel.logo : ''}
              size={ROW_LOGO_SIZE}
              style={[styles.logo, dim]}
            />
            <View style={styles.texts}>
              <Text selectable={false} numberOfLines={1} style={[styles.title, tint, dim]}>
                {face.title}
              </Text>
              <LabelsAndSubtitle
                labels={labels}
                shown={shown}
                tone={tone}
                subtitle={face.subtitle}
                subtitleStyle={[styles.subtitle, tint, dim]}
                lineHeight={SUBTITLE_LINE_HEIGHT}
              />
            </View>
            {selected ? (
              <View style={[styles.mark, dim]}>
                <NowPlayingIcon color={NOW_PLAYING.text} />
              </View>
            ) : (
              <View style={[styles.mark, styles.icon, dim]} pointerEvents="box-none">
                <DecorativeIcon
                  name="play"
                  size={ROW_ICON_SIZE}
                  color={veltranaTheme.colors.onSurfaceVariant}
                  direction="ltr"
                />
              </View>
            )}
          </View>
        </TouchableRipple>
      )}
    </FocusRing>
  );
});

/** The row's surface: the playing tint, lifted where the app draws the focus; none otherwise. */
function rowSurface(playing: boolean, focused: boolean): ViewStyle | undefined {
  if (playing) {
    return { backgroundColor: focused ? FOCUS_LIFT.playingSurface : NOW_PLAYING.surface };
  }
  return focused ? { backgroundColor: FOCUS_LIFT.surface } : undefined;
}

// The two-line list item of Material 3: 8 above and below the row, 6 more around its content,
// 16 before the logo and between the parts, 24 after the mark.
const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingRight: 24 },
  rowContent: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  logo: { marginLeft: 16, marginRight: 0, alignSelf: 'center' },
  texts: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  subtitle: { color: veltranaTheme.colors.onSurfaceVariant, fontSize: 14 },
  mark: { marginLeft: 16, marginRight: 0, alignSelf: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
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
