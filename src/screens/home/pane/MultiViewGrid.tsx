import { useCallback, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { IconButton, Menu, Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { focusKey } from '@/navigation/focus-model';
import type { TVFocusTargets } from '@/navigation/tv-focus-targets';
import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { surfaceKeyOf, VideoSurface } from '@/platform/VideoSurface';
import { deviceLimitText, type TileSnapshot } from '@/playback/multi-view';
import { FocusMark } from '@/screens/home/focus/FocusMark';
import { Ring, useFocusRing } from '@/screens/home/focus/FocusRing';
import { TVFocusContext, useTVFocusTarget } from '@/screens/home/focus/tv-focus-context';
import { tileOrigin, type MultiViewLayout } from '@/screens/home/layout/multi-view-layout';
import { ChannelRow } from '@/screens/home/list/ChannelList';
import { rowTextRoom } from '@/screens/home/list/row-labels';
import { DidNotPlay } from '@/screens/home/pane/DidNotPlay';
import { offersRemove } from '@/screens/home/pane/multi-view-menu';
import { useStoreValue } from '@/screens/home/pane/use-store-value';
import type { HomeScreenState, MultiViewSnapshot } from '@/screens/home/state/HomeScreenState';
import { DID_NOT_PLAY, failureReasonText, playbackNotice } from '@/screens/home/state/messages';
import { channelFace } from '@/services/channel-title';

export const ADD_A_CHANNEL = 'Add a channel';
export const TILE_OPTIONS = 'Tile options';
export const CHANGE_CHANNEL = 'Change channel';
export const REMOVE_TILE = 'Remove';
export const EXIT_MULTI_VIEW = 'Exit multi-view';

/**
 * What a tile reads to a screen reader: its channel, whether its sound is the one heard, and,
 * once its start failed, "Didn't play" and why where known.
 */
export function tileLabel(tile: TileSnapshot): string {
  const title = tile.channel ? channelFace(tile.channel).title : '';
  const label = `${title}, ${tile.heard ? 'heard' : 'muted'}`;
  const status = tile.playback?.status;
  if (!tile.channel || status?.kind !== 'failed') return label;
  const reason = failureReasonText(tile.channel, status.reason);
  return `${label}, ${DID_NOT_PLAY}${reason === null ? '' : `. ${reason}`}`;
}

/** The frame round the heard tile. */
const HEARD_FRAME = 4;

/**
 * Multi-view over the whole window: the tiles in their grid, each with its own player, the heard
 * one framed with a speaker mark; "Exit multi-view" at the top; the picker over the grid while a
 * tile takes a channel. Only draws: the screen's state decides.
 */
export function MultiViewGrid({
  state,
  multiView,
  layout,
  channels,
  focusTargets,
  fontScale,
}: {
  state: HomeScreenState;
  multiView: MultiViewSnapshot;
  layout: MultiViewLayout;
  /** The list on screen, which the picker shows. */
  channels: readonly Channel[];
  focusTargets: TVFocusTargets | null;
  fontScale: number;
}) {
  const removable = offersRemove(multiView);
  const covered = multiView.picking !== null || multiView.tileMenu !== null;
  // The heard tile plays at the viewer's sound, which may be muted.
  const silenced = useSyncExternalStore(state.sound.subscribe, () => {
    const { muted, volume } = state.sound.getSnapshot();
    return muted || volume === 0;
  });
  return (
    <View testID="multi-view" style={StyleSheet.absoluteFill}>
      {multiView.tiles.map((tile, index) => {
        const { x, y } = tileOrigin(layout, index);
        return (
          <Tile
            key={tile.key}
            tile={tile}
            index={index}
            state={state}
            box={{ left: x, top: y, width: layout.tileWidth, height: layout.tileHeight }}
            focusTargets={focusTargets}
            menuOpen={multiView.tileMenu === index}
            removable={removable}
            covered={covered}
            silenced={silenced}
          />
        );
      })}
      <View style={[styles.exit, { top: layout.top, right: layout.left }]}>
        <FocusMark target={{ kind: 'exitMultiView' }} round>
          <IconButton
            icon="close"
            accessibilityLabel={EXIT_MULTI_VIEW}
            focusable={!covered}
            mode="contained-tonal"
            size={20}
            style={styles.button}
            onPress={() => state.closeMultiView()}
          />
        </FocusMark>
      </View>
      {multiView.picking !== null ? (
        <Picker
          state={state}
          channels={channels}
          focusTargets={focusTargets}
          fontScale={fontScale}
          width={Math.min(560, layout.tileWidth * layout.columns)}
        />
      ) : null}
    </View>
  );
}

function Tile({
  tile,
  index,
  state,
  box,
  focusTargets,
  menuOpen,
  removable,
  covered,
  silenced,
}: {
  tile: TileSnapshot;
  index: number;
  state: HomeScreenState;
  box: { left: number; top: number; width: number; height: number };
  focusTargets: TVFocusTargets | null;
  menuOpen: boolean;
  /** Another tile holds a channel too: this one may be emptied. */
  removable: boolean;
  /** The picker or a menu lies over the grid: the focus stays in it. */
  covered: boolean;
  /** The viewer muted the sound (or turned it down to nothing): the heard tile plays none. */
  silenced: boolean;
}) {
  const { colors } = useTheme();
  const { playback, channel } = tile;
  const controller = playback?.controller ?? null;
  // One surface for each player, from its start's first redraw to its release.
  const surfacePlayer = controller ?? playback?.starting ?? null;
  const shown = useStoreValue(controller, (player) => player.initialised, false);
  const target = { kind: 'tile', index } as const;
  const tvTarget = useTVFocusTarget(focusTargets, target);
  const ring = useFocusRing(target);
  const title = channel ? channelFace(channel).title : '';

  // The device's limit is its own message; a failure is the pane's "Didn't play" look.
  const failed =
    tile.deviceLimit === 0 && playback?.status.kind === 'failed' ? playback.status : null;
  let text = '';
  if (tile.deviceLimit > 0) text = deviceLimitText(tile.deviceLimit);
  else if (playback && !shown && !failed) {
    text = playbackNotice(playback.status) || `Loading ${title}...`;
  }

  const empty = !playback && tile.deviceLimit === 0;
  // The tertiary colour: the focus ring is the primary one, and a muted tile may have it.
  const frame = tile.heard && playback ? colors.tertiary : 'transparent';
  return (
    <View
      testID="multi-view-tile"
      style={[
        styles.tile,
        box,
        { borderColor: frame },
        // An empty tile's box shows where a channel would go.
        empty && { backgroundColor: colors.elevation.level2 },
      ]}
    >
      {surfacePlayer ? (
        <VideoSurface
          key={surfaceKeyOf(surfacePlayer)}
          player={surfacePlayer}
          hidden={!shown}
          fit="contain"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Pressable
        ref={tvTarget}
        nativeID={focusKey(target)}
        testID={empty ? 'multi-view-add' : 'multi-view-select'}
        accessibilityRole="button"
        accessibilityLabel={
          empty ? ADD_A_CHANNEL : tile.deviceLimit > 0 ? `${title}, ${text}` : tileLabel(tile)
        }
        accessibilityState={{ selected: tile.heard && !empty, disabled: tile.deviceLimit > 0 }}
        {...ring.handlers}
        style={[StyleSheet.absoluteFill, styles.centre]}
        focusable={!covered}
        onPress={() => {
          // As select on the remote: the heard tile's press opens its options.
          if (empty) state.openPicker(index);
          else if (tile.heard) state.openTileMenu(index);
          else if (playback) state.hearTile(index);
        }}
      >
        {empty ? (
          <View style={styles.add} pointerEvents="none">
            <DecorativeIcon name="plus" size={32} color={colors.onSurface} direction="ltr" />
            <Text variant="titleMedium" style={{ color: colors.onSurface }}>
              {ADD_A_CHANNEL}
            </Text>
          </View>
        ) : failed && channel ? (
          <DidNotPlay
            channel={channel}
            reason={failed.reason}
            titled={false}
            testID="multi-view-did-not-play"
          />
        ) : text !== '' ? (
          <Text style={styles.tileText} pointerEvents="none">
            {text}
          </Text>
        ) : null}
      </Pressable>
      {channel && !empty ? (
        <View style={styles.nameRow} pointerEvents="none">
          <View style={[styles.name, { backgroundColor: colors.secondaryContainer }]}>
            {tile.heard ? (
              <DecorativeIcon
                name={silenced ? 'volume-off' : 'volume-high'}
                direction="ltr"
                size={16}
                color={colors.onSecondaryContainer}
                testID="multi-view-heard"
              />
            ) : null}
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={[styles.nameText, { color: colors.onSecondaryContainer }]}
            >
              {title}
            </Text>
          </View>
        </View>
      ) : null}
      {/* On a TV, where the app draws the focused look itself: over the heard frame. */}
      {ring.focused ? <Ring edge="inside" radius={0} /> : null}
      {playback ? (
        <View style={styles.options}>
          <TileOptions
            state={state}
            index={index}
            open={menuOpen}
            removable={removable}
            focusTargets={focusTargets}
            covered={covered}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A filled tile's "Tile options" button and its menu: "Change channel", and "Remove". */
function TileOptions({
  state,
  index,
  open,
  removable,
  focusTargets,
  covered,
}: {
  state: HomeScreenState;
  index: number;
  open: boolean;
  removable: boolean;
  focusTargets: TVFocusTargets | null;
  covered: boolean;
}) {
  return (
    <View>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={TILE_OPTIONS}
        focusable={!covered}
        mode="contained-tonal"
        size={20}
        style={styles.button}
        onPress={() => (open ? state.closeTileMenu() : state.openTileMenu(index))}
      />
      {open ? (
        <View style={styles.anchorBox} pointerEvents="box-none">
          <Menu
            visible
            onDismiss={() => state.closeTileMenu()}
            anchorPosition="top"
            anchor={<View style={styles.anchor} pointerEvents="none" />}
          >
            {/* Paper draws the menu in its portal, outside the screen's context. */}
            <TVFocusContext.Provider value={focusTargets}>
              {/* The lines' own role needs a menu round them; Paper's menu draws none. */}
              <View role="menu" aria-label={TILE_OPTIONS}>
                <FocusMark target={{ kind: 'menu', index: 0 }}>
                  <Menu.Item title={CHANGE_CHANNEL} onPress={() => state.openPicker(index)} dense />
                </FocusMark>
                {removable ? (
                  <FocusMark target={{ kind: 'menu', index: 1 }}>
                    <Menu.Item title={REMOVE_TILE} onPress={() => state.removeTile(index)} dense />
                  </FocusMark>
                ) : null}
              </View>
            </TVFocusContext.Provider>
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

/** The list on screen over the grid, its rows as the list shows them; a row fills the tile. */
function Picker({
  state,
  channels,
  focusTargets,
  fontScale,
  width,
}: {
  state: HomeScreenState;
  channels: readonly Channel[];
  focusTargets: TVFocusTargets | null;
  fontScale: number;
  width: number;
}) {
  const { colors } = useTheme();
  const pick = useCallback((channel: Channel) => void state.pick(channel), [state]);
  const labelRoom = rowTextRoom(width);
  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item, index }) => (
      <ChannelRow
        channel={item}
        index={index}
        state={state}
        onPlay={pick}
        focusTargets={focusTargets}
        labelRoom={labelRoom}
        fontScale={fontScale}
        focusKind="pick"
        // Logo loads stand still while several streams play.
        logo={false}
      />
    ),
    [state, pick, focusTargets, labelRoom, fontScale],
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.pickerBackdrop]}>
      <View
        testID="multi-view-picker"
        role="dialog"
        aria-label={ADD_A_CHANNEL}
        style={[styles.picker, { width, backgroundColor: colors.elevation.level3 }]}
      >
        <View style={styles.pickerHead}>
          <Text variant="titleMedium" style={styles.pickerTitle}>
            {ADD_A_CHANNEL}
          </Text>
          <IconButton
            icon="close"
            accessibilityLabel="Close"
            size={20}
            onPress={() => state.closePicker()}
          />
        </View>
        {channels.length === 0 ? (
          <Text style={styles.pickerEmpty}>No channels found.</Text>
        ) : (
          <FlatList
            testID="multi-view-picker-list"
            data={channels}
            keyExtractor={keyOf}
            renderItem={renderItem}
            windowSize={5}
          />
        )}
      </View>
    </View>
  );
}

function keyOf(channel: Channel): string {
  return channel.url;
}

const styles = StyleSheet.create({
  tile: {
    position: 'absolute',
    backgroundColor: 'black',
    borderWidth: HEARD_FRAME,
    overflow: 'hidden',
  },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  add: { alignItems: 'center', gap: 8 },
  tileText: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  nameRow: { position: 'absolute', left: 8, top: 8, right: 56, flexDirection: 'row' },
  name: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 28,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  nameText: { flexShrink: 1 },
  options: { position: 'absolute', right: 4, bottom: 4 },
  exit: { position: 'absolute' },
  button: { margin: 0 },
  anchorBox: { position: 'absolute', left: 0, top: 0 },
  anchor: { width: 36, height: 36 },
  pickerBackdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  picker: { maxHeight: '90%', flexShrink: 1, borderRadius: 12, overflow: 'hidden' },
  pickerHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  pickerTitle: { flex: 1 },
  pickerEmpty: { padding: 16 },
});
