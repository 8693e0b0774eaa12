import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { Channel } from '@/models/channel';
import { focusKey, targetOfKey, type FocusTarget } from '@/navigation/focus-model';
import { ListTabStop } from '@/navigation/list-tab-stop';
import { RemoteControl, type FocusPort } from '@/navigation/remote-control';
import { TVFocusTargets } from '@/navigation/tv-focus-targets';
import { FULL_WINDOW_VIEW_ID } from '@/platform/android-key-events';
import { onAppVisibility } from '@/platform/app-visibility';
import type { RemoteKey } from '@/platform/remote-keys';
import { afterStartUp, startUpDrawn } from '@/platform/start-up';
import type { StreamPlayer } from '@/platform/stream-player';
import {
  enterSystemFullscreen,
  leaveSystemFullscreen,
  onSystemFullscreenExit,
} from '@/platform/system-fullscreen';
import { IS_TV } from '@/platform/tv';
import { useMenuKey, useRemoteKeys } from '@/platform/tv-remote';
import { viewFocus } from '@/platform/view-focus';
import { listenToWindowKeys } from '@/platform/window-keys';
import { Timeshift } from '@/playback/timeshift';
import { menuLines } from '@/playback/track-choices';
import { MessageBanner } from '@/screens/home/banner/message-banner-loader';
import { TVFocusContext, useTVFocusTarget } from '@/screens/home/focus/tv-focus-context';
import { HIDDEN } from '@/screens/home/layout/hidden';
import { multiViewLayout } from '@/screens/home/layout/multi-view-layout';
import { CHANNEL_COUNT_HEIGHT, rowsThatFit } from '@/screens/home/layout/rows-that-fit';
import {
  panesShown,
  paneWidthOf,
  volumeSliderWidth,
  type ScreenLayout,
} from '@/screens/home/layout/screen-layout';
import { useScreenLayout } from '@/screens/home/layout/use-screen-layout';
import { ChannelList, ChannelRow } from '@/screens/home/list/ChannelList';
import { rowTextRoom } from '@/screens/home/list/row-labels';
import { TopBar } from '@/screens/home/list/TopBar';
import { ControlsFade } from '@/screens/home/pane/controls-fade';
import { tileMenuLines } from '@/screens/home/pane/multi-view-menu';
import { NowPlayingCard } from '@/screens/home/pane/NowPlayingCard';
import {
  bottomRowCount,
  PANE_HAS_SOUND_CONTROLS,
  paneButtonsOf,
} from '@/screens/home/pane/pane-buttons';
import { PanePlaceholder } from '@/screens/home/pane/PanePlaceholder';
import {
  MultiViewGrid,
  PlayerPane,
  preloadPlayerPane,
} from '@/screens/home/pane/player-pane-loader';
import type { PaneActions } from '@/screens/home/pane/PlayerPane';
import { ZapOverlay } from '@/screens/home/pane/ZapOverlay';
import { createHomeScreenState } from '@/screens/home/state/app-services';
import type { HomeScreenSnapshot, HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { backToText, playbackNotice } from '@/screens/home/state/messages';
import {
  focusScreenOf,
  offersBackTo,
  platformFocusPort,
  remoteActionsOf,
  tvFocusPort,
} from '@/screens/home/state/remote-bindings';
import { channelFace } from '@/services/channel-title';
import { veltranaTheme } from '@/theme';

/** The app's only screen: search, filters, the player pane and the channel list. */
export function HomeScreen({
  createState = createHomeScreenState,
}: {
  /** Makes the screen's state once; tests pass one with stand-in services. */
  createState?: () => HomeScreenState;
}) {
  const [state] = useState(createState);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // In the commit that first draws the screen: the playlists' requests leave before the browser
  // paints it and runs the passive effects, not a few hundred milliseconds later on a slow phone.
  useLayoutEffect(() => {
    state.mount();
    return () => state.teardown();
  }, [state]);
  // The chunk of the pane and the banner, once the first rows are on screen.
  useEffect(() => afterStartUp(preloadPlayerPane), []);

  // Nobody sees the player while the app is in the background: the state pauses it then.
  useEffect(
    () =>
      onAppVisibility((visible) => (visible ? state.enterForeground() : state.enterBackground())),
    [state],
  );

  const load = useCallback(() => {
    void state.load();
  }, [state]);
  const dismissError = useCallback(() => state.dismissError(), [state]);
  const playLastChannel = useCallback(() => void state.playLastChannel(), [state]);
  const play = useCallback(
    (channel: Channel) => {
      // A TV has no touch: a press there is the remote's select, which on the playing channel
      // means watch it.
      const { selected, controller } = state.getSnapshot().playback;
      const playing = selected?.url === channel.url && controller?.getSnapshot().playing;
      if (Platform.isTV && playing) state.enterFullWindow();
      else void state.play(channel);
    },
    [state],
  );

  const {
    channels,
    loading,
    error,
    category,
    englishOnly,
    playback: { selected, controller, starting, status, lastChannel },
    fullWindow,
    zap,
    multiView,
  } = snapshot;
  // Paused by the viewer (the system's own pause the pane reads from the player).
  const pausedByViewer = status.kind === 'paused' && status.by === 'viewer';
  const layout = useScreenLayout();
  const { fontScale, width, height } = useWindowDimensions();
  const tiles = useMemo(
    () => multiViewLayout(width, height, layout.insets, IS_TV),
    [width, height, layout.insets],
  );
  const tileCount = useRef(tiles.tileCount);
  useEffect(() => {
    tileCount.current = tiles.tileCount;
    // A window turned or resized while multi-view is open: as many tiles as it now fits.
    state.setTileCount(tiles.tileCount);
  }, [state, tiles.tileCount]);
  const { trackChoices } = state;
  const menuOpen = useSyncExternalStore(
    trackChoices.subscribe,
    () => trackChoices.getSnapshot().menuOpen,
  );
  // The installed stream's live window: the mark, the bar and the seeks.
  const [timeshift] = useState(() => new Timeshift());
  useEffect(() => timeshift.follow(controller), [timeshift, controller]);
  useEffect(() => () => timeshift.dispose(), [timeshift]);
  // When the pane's controls show: from each new stream on, back from multi-view (whose own
  // controls never fade), on any activity.
  const [fade] = useState(() => new ControlsFade());
  useEffect(() => () => fade.dispose(), [fade]);
  const inMultiView = multiView !== null;
  useEffect(() => {
    if (controller && !inMultiView) fade.activity();
  }, [fade, controller, inMultiView]);
  useControlsHolds(fade, controller, timeshift, {
    paused: pausedByViewer,
    failed: error !== '',
    menuOpen,
  });
  const paneActions = useMemo<PaneActions>(
    () => ({
      onFullWindow: (on) => (on ? state.enterFullWindow() : state.leaveFullWindow()),
      onAdjacent: (step) => void state.playAdjacent(step),
      onPictureInPicture: (active) => state.pictureInPictureChanged(active),
      onShowChannel: () => state.showZapOverlay(),
      onPlayOn: () => state.togglePause(),
      onWatchSeveral: () => state.openMultiView(tileCount.current),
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
  // Rows of unknown height beyond the drawn window: go by the average, and focus retries there.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) =>
      list.current?.scrollToOffset({
        offset: info.index * info.averageItemLength,
        animated: false,
      }),
    [],
  );

  // --- remote and keyboard focus ---
  const layoutNow = useRef(layout);
  useEffect(() => {
    layoutNow.current = layout;
  }, [layout]);
  // The keys of the remote and the keyboard; other key sources (a TV's remote events) press it too.
  const remote = useRef<RemoteControl | null>(null);
  const [tvTargets] = useState(() => (IS_TV ? new TVFocusTargets() : null));
  // The list is one stop in the browser's Tab order: one row is tabbable, the arrows reach the rest.
  const [tabStop] = useState(() => (viewFocus ? new ListTabStop() : null));
  useEffect(() => {
    const control = new RemoteControl({
      screen: () => {
        const now = state.getSnapshot();
        const tracks = trackChoices.getSnapshot();
        const live = timeshift.getSnapshot();
        const buttons = paneButtonsOf(now.playback.controller, tracks.menu != null, live);
        const paneWidth = paneWidthOf(layoutNow.current, now.fullWindow);
        // A narrow pane leaves the slider out.
        const volume =
          PANE_HAS_SOUND_CONTROLS && volumeSliderWidth(paneWidth, bottomRowCount(buttons)) > 0;
        return {
          ...focusScreenOf(
            now,
            layoutNow.current.arrangement,
            buttons.count,
            layoutNow.current.panesFromStart,
            { seekable: live.seekable, volume },
          ),
          menuLines: now.multiView
            ? tileMenuLines(now.multiView)
            : tracks.menuOpen
              ? menuLines(tracks.menu)
              : 0,
        };
      },
      port: viewFocus
        ? domFocusPort(viewFocus, list, tabStop)
        : tvTargets
          ? tvFocusPort(state, () => tvTargets.focused(), tvFocusMover(tvTargets, list))
          : platformFocusPort(state),
      actions: remoteActionsOf(state, { timeshift, sound: state.sound }),
    });
    control.onZapOverlay = () => state.showZapOverlay();
    control.onCloseMenu = () => {
      trackChoices.closeMenu();
      state.closeTileMenu();
    };
    remote.current = control;
    const stopListening = listenToWindowKeys((key, repeat) => {
      // Any key shows the pane's controls.
      fade.activity();
      return control.press(key, repeat);
    });
    return () => {
      stopListening();
      control.dispose();
      remote.current = null;
    };
  }, [state, tvTargets, tabStop, trackChoices, timeshift, fade]);
  // The open menu takes the focus, and gives it back to its button once closed.
  const menuWasOpen = useRef(false);
  useEffect(() => {
    if (menuWasOpen.current === menuOpen) return;
    menuWasOpen.current = menuOpen;
    const button =
      paneButtonsOf(state.getSnapshot().playback.controller, true, timeshift.getSnapshot())
        .trackMenu ?? 0;
    remote.current?.trackMenuChanged(menuOpen, button);
  }, [state, menuOpen, timeshift]);
  const loaded = !loading;
  useEffect(() => {
    if (loaded) startUpDrawn();
  }, [loaded]);
  const listShown = !loading && channels.length > 0;
  const listWasShown = useRef(false);
  useEffect(() => {
    if (!listShown || listWasShown.current) return;
    listWasShown.current = true;
    remote.current?.listShown();
  }, [listShown]);
  const selectedUrl = selected?.url;
  const playingRow = useMemo(
    () => (selectedUrl === undefined ? -1 : channels.findIndex(({ url }) => url === selectedUrl)),
    [channels, selectedUrl],
  );
  const listedChannels = useRef<readonly Channel[] | null>(null);
  useEffect(() => {
    if (!tabStop) return;
    if (listedChannels.current === channels) {
      tabStop.playingChanged(playingRow);
      return;
    }
    listedChannels.current = channels;
    tabStop.listChanged(channels.length, playingRow);
  }, [tabStop, channels, playingRow]);
  // Where the list has not drawn the stop's row, Tab lands on the list, which hands it on.
  const focusTabStop = useCallback(() => {
    const row = tabStop?.stop() ?? -1;
    if (row >= 0 && viewFocus) {
      focusWhenDrawn({ kind: 'row', index: row }, (key) => viewFocus!.focus(key), list);
    }
  }, [tabStop]);
  // --- end remote and keyboard focus ---
  const wasFullWindow = useRef(false);
  useEffect(() => {
    if (wasFullWindow.current === fullWindow) return;
    if (!fullWindow) {
      list.current?.scrollToOffset({ offset: listOffset.current, animated: false });
    }
    wasFullWindow.current = fullWindow;
    remote.current?.fullWindowChanged(fullWindow);
  }, [fullWindow]);
  // A TV remote's own keys press it too; its Back or Menu comes as the back press below.
  useRemoteKeys(
    useCallback(
      (key: RemoteKey, repeat: boolean) => {
        fade.activity();
        remote.current?.press(key, repeat);
      },
      [fade],
    ),
  );
  useMenuKey(fullWindow || menuOpen);
  useMultiViewFocus(multiView, fullWindow, remote);
  useEffect(() => {
    if (!fullWindow) return;
    enterSystemFullscreen();
    const leave = () => backOut(state);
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

  const panes = panesShown(layout, selected !== null);
  const labelRoom = rowTextRoom(panes ? layout.listWidth : layout.contentWidth);
  // Each row reads its own selection, so a tap redraws two rows, not every row in the page.
  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item, index }) => (
      <ChannelRow
        channel={item}
        index={index}
        state={state}
        onPlay={play}
        focusTargets={tvTargets}
        tabStop={tabStop}
        labelRoom={labelRoom}
        fontScale={fontScale}
      />
    ),
    [state, play, tvTargets, tabStop, labelRoom, fontScale],
  );

  // Behind the full-window player the screen stays laid out as it was (so the list keeps its
  // place), only hidden from touch, focus and screen readers.
  const hidden = fullWindow ? HIDDEN : null;
  const backTo = offersBackTo(snapshot) ? lastChannel : null;
  // The TV's focus goes to the banner's one button through a view around it.
  const bannerTarget = useTVFocusTarget(tvTargets, { kind: 'banner' });

  return (
    <TVFocusContext.Provider value={tvTargets}>
      <View style={styles.screen}>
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
            {
              paddingLeft: layout.insets.left,
              paddingRight: layout.insets.right,
              // A TV may cut off its bottom edge, so no row stands there; a phone's list runs on
              // under the gesture bar.
              paddingBottom: layout.overscan.bottom,
            },
            panes && styles.mainPanes,
            fullWindow && styles.mainFullWindow,
          ]}
        >
          <View
            testID="player-column"
            // Android's activity hands the zapping keys over only while this id is on screen.
            // Not in multi-view, where the focus engine moves between the tiles by the arrows.
            nativeID={fullWindow && !multiView ? FULL_WINDOW_VIEW_ID : undefined}
            style={leadingStyle(layout, panes, fullWindow)}
          >
            {multiView ? (
              <MultiViewGrid
                state={state}
                multiView={multiView}
                layout={tiles}
                channels={channels}
                focusTargets={tvTargets}
                fontScale={fontScale}
              />
            ) : selected ? (
              <PlayerPane
                channel={selected}
                labels={channelFace(selected).nameLabels}
                controller={controller}
                starting={starting}
                notice={playbackNotice(status)}
                failed={status.kind === 'failed' ? status.reason : null}
                fullWindow={fullWindow}
                actions={paneActions}
                focusTargets={tvTargets}
                trackChoices={trackChoices}
                paused={pausedByViewer}
                timeshift={timeshift}
                sound={state.sound}
                fade={fade}
                width={paneWidthOf(layout, fullWindow)}
              >
                {fullWindow && zap ? (
                  <ZapOverlay
                    zap={zap}
                    // The measured height is the playing stream's, not a channel still to come.
                    trackChoices={zap.channel.url === selected.url ? trackChoices : null}
                  />
                ) : null}
              </PlayerPane>
            ) : panes ? (
              <PanePlaceholder />
            ) : null}
            {error !== '' ? (
              <View
                ref={bannerTarget}
                // Where no room is left below the box, over its top, as in full-window mode.
                style={
                  fullWindow || (panes && layout.bannerOverPane) ? styles.fullWindowBanner : null
                }
              >
                <MessageBanner
                  message={error}
                  onDismiss={dismissError}
                  backTo={backTo ? backToText(backTo) : null}
                  onBack={playLastChannel}
                />
              </View>
            ) : null}
            {selected && panes && !fullWindow && cardFits(layout, error !== '') ? (
              <NowPlayingCard
                channel={selected}
                labels={channelFace(selected).nameLabels}
                trackChoices={trackChoices}
              />
            ) : null}
          </View>
          <View style={[styles.side, hidden?.style]} {...hidden?.props}>
            <ChannelList
              channels={channels}
              loading={loading}
              bottomInset={layout.insets.bottom - layout.overscan.bottom}
              renderItem={renderItem}
              listRef={list}
              onScroll={onListScroll}
              onScrollToIndexFailed={onScrollToIndexFailed}
              onRetry={load}
              // The window below the top bar and the channel count (larger text fits fewer).
              initialRows={rowsThatFit(height - layout.barHeight - CHANNEL_COUNT_HEIGHT)}
              streamChecks={state.streamChecks}
              tabStop={tabStop}
              onTabStopFocus={focusTabStop}
            />
          </View>
        </View>
      </View>
    </TVFocusContext.Provider>
  );
}

/**
 * Back in full-window mode: leaves it, or in multi-view closes the picker, else a tile's menu,
 * else multi-view itself.
 */
function backOut(state: HomeScreenState): void {
  const { multiView } = state.getSnapshot();
  if (!multiView) state.leaveFullWindow();
  else if (multiView.picking !== null) state.closePicker();
  else if (multiView.tileMenu !== null) state.closeTileMenu();
  else state.closeMultiView();
}

/**
 * Where the focus goes as multi-view changes: the heard tile once it opens, the first row of an
 * opened picker or line of an opened menu, back to the tile once they close, and to the picture
 * when it closes into full-window mode.
 */
function useMultiViewFocus(
  multiView: HomeScreenSnapshot['multiView'],
  fullWindow: boolean,
  remote: { readonly current: RemoteControl | null },
): void {
  const before = useRef<HomeScreenSnapshot['multiView']>(null);
  useEffect(() => {
    const was = before.current;
    before.current = multiView;
    const control = remote.current;
    if (!control) return;
    if (!multiView) {
      // Left for full-window mode, which it was opened from: the picture has the focus again.
      if (was && fullWindow) control.multiViewFocus({ kind: 'picture' });
      return;
    }
    const tile = (index: number) => control.multiViewFocus({ kind: 'tile', index });
    if (!was) {
      tile(
        Math.max(
          0,
          multiView.tiles.findIndex((each) => each.heard),
        ),
      );
    } else if (multiView.picking !== null && was.picking === null) {
      control.multiViewFocus({ kind: 'pick', index: 0 });
    } else if (multiView.tileMenu !== null && was.tileMenu === null) {
      control.multiViewFocus({ kind: 'menu', index: 0 });
    } else if (multiView.picking === null && was.picking !== null) {
      tile(was.picking);
    } else if (multiView.tileMenu === null && was.tileMenu !== null) {
      tile(was.tileMenu);
    }
  }, [multiView, fullWindow, remote]);
}

/**
 * Keeps the pane's controls on screen while the stream does not play on by itself: paused,
 * buffering or loading, behind live, in a failure, or with the menu open.
 */
function useControlsHolds(
  fade: ControlsFade,
  controller: StreamPlayer | null,
  timeshift: Timeshift,
  screen: { paused: boolean; failed: boolean; menuOpen: boolean },
): void {
  const { paused, failed, menuOpen } = screen;
  useEffect(() => {
    const apply = () => {
      const player = controller?.getSnapshot();
      fade.hold({
        playing: player?.playing ?? false,
        paused: paused || (player?.systemPaused ?? false),
        behindLive: timeshift.getSnapshot().behind > 0,
        failed: failed || (player?.failed ?? false),
        menuOpen,
      });
    };
    apply();
    const stopPlayer = controller?.subscribe(apply);
    const stopTimeshift = timeshift.subscribe(apply);
    return () => {
      stopPlayer?.();
      stopTimeshift();
    };
  }, [fade, controller, timeshift, paused, failed, menuOpen]);
}

/** Frames a row drawn outside the list's window may take to appear once scrolled to. */
const ROW_FRAMES = 10;

/**
 * The browser's focus, by the marks on the controls. A row the list has not drawn (far from
 * where it stands) is scrolled to first and focused once it is there.
 */
function domFocusPort(
  dom: NonNullable<typeof viewFocus>,
  list: { readonly current: FlatList<Channel> | null },
  tabStop: ListTabStop | null,
): FocusPort {
  return {
    focused: () => {
      const id = dom.focusedId();
      return id === null ? null : targetOfKey(id);
    },
    focus: (target: FocusTarget) => {
      // Told here as well as by the row's focus event, which a page without the system's focus
      // (a window in the background) does not get.
      if (target.kind === 'row') tabStop?.rowFocused(target.index);
      focusWhenDrawn(target, (key) => dom.focus(key), list);
    },
  };
}

/**
 * Sends a TV's focus to a drawn target, a frame late: Android runs a view's commands before the
 * props of the same commit, so the picture would not yet be focusable when full-window mode
 * starts.
 */
function tvFocusMover(
  targets: TVFocusTargets,
  list: { readonly current: FlatList<Channel> | null },
): (target: FocusTarget) => void {
  return (target) =>
    requestAnimationFrame(() => focusWhenDrawn(target, (key) => targets.focus(key), list));
}

/** Focuses the target, or a row the list has not drawn once it is scrolled to and drawn. */
function focusWhenDrawn(
  target: FocusTarget,
  focus: (key: string) => boolean,
  list: { readonly current: FlatList<Channel> | null },
): void {
  const key = focusKey(target);
  // The menu's lines, the picker's rows and multi-view's tiles appear a few frames after they
  // open; on the web the banner's buttons once its chunk is in.
  if (focus(key) || !DRAWN_LATE.has(target.kind)) return;
  if (target.kind === 'row') {
    try {
      list.current?.scrollToIndex({ index: target.index, viewPosition: 0.5, animated: false });
    } catch {
      // not measured yet: the list's own fallback scrolls there
    }
  }
  let frames = ROW_FRAMES;
  const retry = () => {
    if (!focus(key) && --frames > 0) requestAnimationFrame(retry);
  };
  requestAnimationFrame(retry);
}

/** Whether the now-playing card has room below the video, beside a banner there if one shows. */
function cardFits(layout: ScreenLayout, banner: boolean): boolean {
  return banner && !layout.bannerOverPane ? layout.nowPlayingCardWithBanner : layout.nowPlayingCard;
}

const DRAWN_LATE: ReadonlySet<FocusTarget['kind']> = new Set([
  'row',
  'menu',
  'pick',
  'tile',
  'banner',
  'bannerBack',
]);

const ABSOLUTE_FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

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

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: veltranaTheme.colors.background },
  main: { flex: 1 },
  mainPanes: { flexDirection: 'row' },
  mainFullWindow: { ...ABSOLUTE_FILL, zIndex: 1 },
  side: { flex: 1 },
  fullWindowBanner: { position: 'absolute', top: 0, left: 0, right: 0 },
});
