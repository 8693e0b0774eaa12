import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  AppState,
  BackHandler,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Banner,
  Button,
  Chip,
  List,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import type { Channel } from '@/models/channel';
import { FULL_WINDOW_VIEW_ID } from '@/platform/android-key-events';
import {
  enterSystemFullscreen,
  leaveSystemFullscreen,
  onSystemFullscreenExit,
} from '@/platform/system-fullscreen';
import { openVideoPlayer } from '@/platform/video-player';
import { listenToWindowKeys, type WindowKey } from '@/platform/window-keys';
import { PlayerPane, type PaneActions } from '@/screens/home/PlayerPane';
import {
  CATEGORIES,
  HomeScreenState,
  type Category,
  type SearchText,
} from '@/screens/home/HomeScreenState';
import { COMPACT_BAR_HEIGHT, type ScreenLayout } from '@/screens/home/screen-layout';
import { useScreenLayout } from '@/screens/home/use-screen-layout';
import { PlaylistService } from '@/services/playlist-service';

function createHomeScreenState(): HomeScreenState {
  return new HomeScreenState({ service: new PlaylistService(), openPlayer: openVideoPlayer });
}

/** The second line of a list entry: the category, and the group when there is one. */
function subtitleOf(channel: Channel): string {
  return channel.group === '' ? channel.category : `${channel.category} • ${channel.group}`;
}

/** The app's only screen: search, filters, the player pane and the channel list. */
export function HomeScreen({
  createState = createHomeScreenState,
}: {
  /** Makes the screen's state once; tests pass one with stand-in services. */
  createState?: () => HomeScreenState;
}) {
  const [state] = useState(createState);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { colors } = useTheme();

  useEffect(() => {
    state.mount();
    return () => state.teardown();
  }, [state]);

  // The platform pauses the player while the app is in the background; back in front it plays on.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') state.enterBackground();
      else if (status === 'active') state.enterForeground();
    });
    return () => subscription.remove();
  }, [state]);

  const load = useCallback(() => {
    void state.load();
  }, [state]);
  const play = useCallback(
    (channel: Channel) => {
      void state.play(channel);
    },
    [state],
  );

  const {
    channels,
    loading,
    error,
    category,
    englishOnly,
    selected,
    controller,
    starting,
    fullWindow,
  } = snapshot;
  const layout = useScreenLayout();
  const paneActions = useMemo<PaneActions>(
    () => ({
      onFullWindow: (on) => (on ? state.enterFullWindow() : state.leaveFullWindow()),
      onAdjacent: (step) => void state.playAdjacent(step),
    }),
    [state],
  );

  // Where the list stood before full-window mode: while the player covers the screen the list
  // may change height (the pane leaves the column, the browser goes full screen) and lose it.
  const list = useRef<FlatList<Channel>>(null);
  const listOffset = useRef(0);
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!state.getSnapshot().fullWindow) listOffset.current = event.nativeEvent.contentOffset.y;
    },
    [state],
  );
  const wasFullWindow = useRef(false);
  useEffect(() => {
    if (wasFullWindow.current && !fullWindow) {
      list.current?.scrollToOffset({ offset: listOffset.current, animated: false });
    }
    wasFullWindow.current = fullWindow;
  }, [fullWindow]);

  useEffect(() => listenToWindowKeys((key) => onWindowKey(state, key)), [state]);
  useEffect(() => {
    if (!fullWindow) return;
    enterSystemFullscreen();
    const leave = () => state.leaveFullWindow();
    const stopWatching = onSystemFullscreenExit(leave);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    return () => {
      back.remove();
      stopWatching();
      leaveSystemFullscreen();
    };
  }, [state, fullWindow]);

  // Each row reads its own selection, so a tap redraws two rows, not every row in the page.
  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item }) => <ChannelRow channel={item} state={state} onPlay={play} />,
    [state, play],
  );

  const panes = layout.arrangement === 'panes' && selected !== null;
  // Behind the full-window player the screen stays laid out as it was (so the list keeps its
  // place), only hidden from touch, focus and screen readers.
  const hidden = fullWindow ? HIDDEN : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <TopBar
        state={state}
        layout={layout}
        category={category}
        englishOnly={englishOnly}
        covered={fullWindow}
        onSearch={load}
      />

      <View
        role="main"
        testID="screen-main"
        style={[
          styles.main,
          { paddingLeft: layout.insets.left, paddingRight: layout.insets.right },
          panes && styles.mainPanes,
          fullWindow && styles.mainFullWindow,
        ]}
      >
        <View
          testID="player-column"
          // Android's activity hands the zapping keys over only while this id is on screen.
          nativeID={fullWindow ? FULL_WINDOW_VIEW_ID : undefined}
          style={leadingStyle(layout, panes, fullWindow)}
        >
          {selected ? (
            <PlayerPane
              channel={selected}
              controller={controller}
              starting={starting}
              fullWindow={fullWindow}
              actions={paneActions}
            />
          ) : null}
          {error !== '' ? (
            <Banner
              visible
              style={fullWindow ? styles.fullWindowBanner : null}
              actions={[{ label: 'OK', onPress: () => state.dismissError() }]}
            >
              {error}
            </Banner>
          ) : null}
        </View>
        <View style={[styles.side, hidden?.style]} {...hidden?.props}>
          <ChannelList
            channels={channels}
            loading={loading}
            bottomInset={layout.insets.bottom}
            renderItem={renderItem}
            listRef={list}
            onScroll={onListScroll}
            onRetry={load}
          />
        </View>
      </View>
    </View>
  );
}

/** The channel count and the list, or the loading and empty states; a tap does not redraw it. */
const ChannelList = memo(function ChannelList({
  channels,
  loading,
  bottomInset,
  renderItem,
  listRef,
  onScroll,
  onRetry,
}: {
  channels: readonly Channel[];
  loading: boolean;
  bottomInset: number;
  renderItem: ListRenderItem<Channel>;
  listRef: RefObject<FlatList<Channel> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRetry: () => void;
}) {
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
          <Button mode="elevated" onPress={onRetry} style={styles.retry}>
            Retry
          </Button>
        </View>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        onScroll={onScroll}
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

/** The title, the search field and the chips; redrawn only when their own values change. */
const TopBar = memo(function TopBar({
  state,
  layout,
  category,
  englishOnly,
  covered,
  onSearch,
}: {
  state: HomeScreenState;
  layout: ScreenLayout;
  category: Category;
  englishOnly: boolean;
  /** The full-window player covers the screen. */
  covered: boolean;
  onSearch: () => void;
}) {
  const { colors } = useTheme();
  const hidden = covered ? HIDDEN : null;
  const chips = (
    <ChipRow
      category={category}
      englishOnly={englishOnly}
      onCategory={(chosen) => state.selectCategory(chosen)}
      onEnglish={() => state.toggleEnglish()}
    />
  );
  const search = <SearchField text={state.searchController} onSearch={onSearch} />;
  return (
    <View role="banner" style={hidden?.style} {...hidden?.props}>
      {layout.compactBar ? (
        <View
          style={[
            styles.compactBar,
            {
              backgroundColor: colors.surface,
              height: COMPACT_BAR_HEIGHT + layout.insets.top,
              paddingTop: layout.insets.top,
              paddingLeft: 12 + layout.insets.left,
              paddingRight: 12 + layout.insets.right,
            },
          ]}
        >
          <Title compact />
          <View style={styles.compactSearch}>{search}</View>
          <View style={styles.compactChips}>{chips}</View>
        </View>
      ) : (
        <>
          <Appbar.Header>
            <Title />
          </Appbar.Header>
          <View
            style={[
              styles.barArea,
              {
                backgroundColor: colors.surface,
                paddingLeft: 12 + layout.insets.left,
                paddingRight: 12 + layout.insets.right,
              },
            ]}
          >
            {search}
            <View style={styles.chipRow}>{chips}</View>
          </View>
        </>
      )}
    </View>
  );
});

/** Keys: `f` (web) toggles full-window mode; Escape and the zapping keys work only there. */
function onWindowKey(state: HomeScreenState, key: WindowKey): boolean {
  const { selected, fullWindow } = state.getSnapshot();
  switch (key) {
    case 'fullWindow':
      if (!selected) return false;
      if (fullWindow) state.leaveFullWindow();
      else state.enterFullWindow();
      return true;
    case 'escape':
      if (!fullWindow) return false;
      state.leaveFullWindow();
      return true;
    case 'next':
    case 'previous':
      if (!fullWindow) return false;
      void state.playAdjacent(key === 'next' ? 1 : -1);
      return true;
  }
}

const ABSOLUTE_FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const HIDDEN = {
  // `visibility` keeps the layout (and the list's scroll position) and takes focus away on the
  // web; the props hide the parts from screen readers on native.
  style: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
  props: {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const,
};

/** The player and banner column: above the list, beside it, or over the whole window. */
function leadingStyle(layout: ScreenLayout, panes: boolean, fullWindow: boolean): ViewStyle {
  if (fullWindow) {
    const { top, right, bottom, left } = layout.insets;
    return {
      ...ABSOLUTE_FILL,
      zIndex: 1,
      backgroundColor: 'black',
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    };
  }
  return panes ? { width: layout.paneWidth } : {};
}

/** The screen's one level-one heading. */
function Title({ compact = false }: { compact?: boolean }) {
  const title = (
    <Text variant="titleLarge" role="heading" aria-level={1} numberOfLines={1}>
      {'{veltrana}'}
    </Text>
  );
  return compact ? (
    <View style={styles.compactTitle}>{title}</View>
  ) : (
    <View style={styles.title}>{title}</View>
  );
}

function ChipRow({
  category,
  englishOnly,
  onCategory,
  onEnglish,
}: {
  category: Category;
  englishOnly: boolean;
  onCategory: (label: Category) => void;
  onEnglish: () => void;
}) {
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chipStripContent}
      >
        {CATEGORIES.map((label) => (
          <ChoiceChip
            key={label}
            label={label}
            selected={label === category}
            onSelect={onCategory}
          />
        ))}
      </ScrollView>
      <Chip
        mode={englishOnly ? 'flat' : 'outlined'}
        selected={englishOnly}
        icon={englishOnly ? 'check' : undefined}
        aria-current={englishOnly}
        accessibilityLabel="English"
        onPress={onEnglish}
      >
        English
      </Chip>
    </>
  );
}

function keyOf(channel: Channel): string {
  return channel.url;
}

function SearchField({ text, onSearch }: { text: SearchText; onSearch: () => void }) {
  // Only the field redraws while typing; a load reads the holder when it starts.
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot);
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={(typed) => text.setText(typed)}
      onSubmitEditing={onSearch}
      placeholder="Search channels..."
      accessibilityLabel="Search channels"
      left={
        // A picture, not a button: Paper draws every adornment as one, so keep it out of the
        // Tab order and away from screen readers.
        <TextInput.Icon
          icon="magnify"
          accessible={false}
          aria-hidden
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
        />
      }
      right={<TextInput.Icon icon="arrow-right" onPress={onSearch} accessibilityLabel="Search" />}
    />
  );
}

function ChoiceChip({
  label,
  selected,
  onSelect,
}: {
  label: Category;
  selected: boolean;
  onSelect: (label: Category) => void;
}) {
  return (
    <Chip
      mode={selected ? 'flat' : 'outlined'}
      selected={selected}
      // Named, Paper draws the check with the app's hidden icon rather than an unnamed image.
      icon={selected ? 'check' : undefined}
      // react-native-web drops accessibilityState, and Paper puts extra props on the chip's
      // outer box, where only a global attribute is allowed.
      aria-current={selected}
      accessibilityLabel={label}
      onPress={() => onSelect(label)}
      style={styles.choiceChip}
    >
      {label}
    </Chip>
  );
}

const ChannelRow = memo(function ChannelRow({
  channel,
  state,
  onPlay,
}: {
  channel: Channel;
  state: HomeScreenState;
  onPlay: (channel: Channel) => void;
}) {
  const selected = useSyncExternalStore(
    state.subscribe,
    useCallback(() => state.getSnapshot().selected?.url === channel.url, [state, channel]),
  );
  const { colors } = useTheme();
  const tint = selected ? { color: colors.primary } : null;
  return (
    <List.Item
      testID="channel-row"
      accessibilityRole="button"
      // No label of its own: screen readers name the row by all of its text, title and subtitle.
      accessibilityState={{ selected }}
      aria-current={selected}
      title={channel.name}
      titleNumberOfLines={1}
      titleStyle={tint}
      description={subtitleOf(channel)}
      descriptionNumberOfLines={1}
      descriptionStyle={tint}
      left={(props) => (
        <List.Icon {...props} color={tint?.color ?? props.color} icon="television-play" />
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
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  title: { flex: 1, paddingHorizontal: 12 },
  barArea: { height: 112, paddingTop: 4 },
  compactBar: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  compactTitle: { marginRight: 12 },
  compactSearch: { flex: 3, minWidth: 160, marginRight: 12 },
  compactChips: { flex: 4, flexDirection: 'row', alignItems: 'center' },
  chipRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  chipStrip: { flex: 1 },
  chipStripContent: { alignItems: 'center' },
  choiceChip: { marginRight: 8 },
  main: { flex: 1 },
  mainPanes: { flexDirection: 'row' },
  mainFullWindow: { ...ABSOLUTE_FILL, zIndex: 1 },
  side: { flex: 1 },
  fullWindowBanner: { position: 'absolute', top: 0, left: 0, right: 0 },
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
});
