import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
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
import { openVideoPlayer } from '@/platform/video-player';
import { PlayerPane } from '@/screens/home/PlayerPane';
import {
  CATEGORIES,
  HomeScreenState,
  type Category,
  type SearchText,
} from '@/screens/home/HomeScreenState';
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

  const { channels, loading, error, category, englishOnly, selected, controller } = snapshot;
  const selectedUrl = selected?.url ?? null;

  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item }) => <ChannelRow channel={item} selected={item.url === selectedUrl} onPlay={play} />,
    [selectedUrl, play],
  );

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
          <Button mode="elevated" onPress={load} style={styles.retry}>
            Retry
          </Button>
        </View>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="channel-list"
        data={channels}
        extraData={selectedUrl}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Three screens of rows beyond the visible one, not ten: a long list then costs the
        // page about as many rows as a short one.
        windowSize={7}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="{veltrana}" />
      </Appbar.Header>
      <View style={[styles.barArea, { backgroundColor: colors.surface }]}>
        <SearchField text={state.searchController} onSearch={load} />
        <View style={styles.chipRow}>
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
                onSelect={(chosen) => state.selectCategory(chosen)}
              />
            ))}
          </ScrollView>
          <Chip
            mode={englishOnly ? 'flat' : 'outlined'}
            selected={englishOnly}
            // react-native-web reads aria-* props, not accessibilityState.
            aria-selected={englishOnly}
            accessibilityLabel="English"
            onPress={() => state.toggleEnglish()}
          >
            English
          </Chip>
        </View>
      </View>

      <View style={styles.column}>
        {selected ? <PlayerPane channel={selected} controller={controller} /> : null}
        {error !== '' ? (
          <Banner visible actions={[{ label: 'OK', onPress: () => state.dismissError() }]}>
            {error}
          </Banner>
        ) : null}
        <View style={styles.statusRow}>
          <Text variant="labelLarge">{`${channels.length} channels`}</Text>
          <View style={styles.spacer} />
          <Text style={styles.note}>Public/free-to-air sources only</Text>
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </View>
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
        <TextInput.Icon
          icon="magnify"
          accessible={false}
          aria-hidden
          focusable={false}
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
      aria-selected={selected}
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
  selected,
  onPlay,
}: {
  channel: Channel;
  selected: boolean;
  onPlay: (channel: Channel) => void;
}) {
  const { colors } = useTheme();
  const tint = selected ? { color: colors.primary } : null;
  return (
    <List.Item
      testID="channel-row"
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      accessibilityState={{ selected }}
      aria-selected={selected}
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
  screen: { flex: 1 },
  barArea: { height: 112, paddingHorizontal: 12, paddingTop: 4 },
  chipRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  chipStrip: { flex: 1 },
  chipStripContent: { alignItems: 'center' },
  choiceChip: { marginRight: 8 },
  column: { flex: 1 },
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
