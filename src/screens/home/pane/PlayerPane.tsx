import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { ActivityIndicator, IconButton, Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { focusKey } from '@/navigation/focus-model';
import type { TVFocusTargets } from '@/navigation/tv-focus-targets';
import { AirPlayButton } from '@/platform/AirPlayButton';
import { enterPictureInPicture } from '@/platform/picture-in-picture';
import type { StreamPlayer } from '@/platform/stream-player';
import { surfaceKeyOf, VideoSurface } from '@/platform/VideoSurface';
import type { TrackChoices } from '@/playback/track-choices';
import { FocusMark } from '@/screens/home/focus/FocusMark';
import { useTVFocusTarget } from '@/screens/home/focus/tv-focus-context';
import { ChannelLabels } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import { offersPaneButtonForPictureInPicture, paneButtons } from '@/screens/home/pane/pane-buttons';
import { DOUBLE_TAP_MS, gestureOf, type Touch } from '@/screens/home/pane/pane-gestures';
import { useShownLabels } from '@/screens/home/pane/shown-labels';
import { TrackMenuButton } from '@/screens/home/pane/TrackMenu';
import { useStoreValue } from '@/screens/home/pane/use-store-value';
import { VideoProgressBar } from '@/screens/home/pane/VideoProgressBar';
import { channelFace } from '@/services/channel-title';

const KEEP_AWAKE_TAG = 'veltrana-playback';

export const WATCH_SEVERAL = 'Watch several';

/** What the pane's own controls and gestures ask the screen for. */
export interface PaneActions {
  /** Enter (true) or leave (false) full-window mode. */
  onFullWindow(on: boolean): void;
  /** The next (+1) or previous (-1) channel of the list. */
  onAdjacent(step: 1 | -1): void;
  /** The system's picture-in-picture window opened (true) or closed (false). */
  onPictureInPicture(active: boolean): void;
  /** Show which channel is on: a single tap on the full-window picture. */
  onShowChannel?(): void;
  /** Play on a stream the system paused (the "Play" button over its picture). */
  onPlayOn?(): void;
  /** Open multi-view with the playing channel in its first tile ("Watch several"). */
  onWatchSeveral?(): void;
}

const NO_ACTIONS: PaneActions = {
  onFullWindow: () => {},
  onAdjacent: () => {},
  onPictureInPicture: () => {},
};

/**
 * The 16:9 box of the selected channel: the loading text, or the video with its progress and
 * name. In full-window mode the same box fills the window and the picture keeps its own shape.
 */
export function PlayerPane({
  channel,
  labels = channelFace(channel).nameLabels,
  controller,
  starting = null,
  notice = '',
  fullWindow = false,
  actions = NO_ACTIONS,
  children,
  focusTargets = null,
  trackChoices = null,
}: {
  channel: Channel;
  /** The labels the name chip shows after the title; the name's own by default. */
  labels?: readonly string[];
  controller: StreamPlayer | null;
  /** The player of a start still being readied: its surface is prepared, hidden. */
  starting?: StreamPlayer | null;
  /** Said in place of the loading text while a stream is opened again or another feed tried. */
  notice?: string;
  fullWindow?: boolean;
  actions?: PaneActions;
  /** Drawn over the picture, under the buttons. */
  children?: ReactNode;
  /** Where a TV's focus is sent to the full-window picture. */
  focusTargets?: TVFocusTargets | null;
  /** The playing stream's tracks: its "Sound and subtitles" menu and measured quality. */
  trackChoices?: TrackChoices | null;
}) {
  const touch = useRef<Touch | null>(null);
  const lastTap = useRef(-Infinity);
  // A single tap counts once no second one can make it a double tap.
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const touchAt = (event: GestureResponderEvent): Touch => ({
    x: event.nativeEvent.pageX,
    y: event.nativeEvent.pageY,
    at: Date.now(),
  });
  const released = (event: GestureResponderEvent) => {
    const start = touch.current;
    touch.current = null;
    if (!start) return;
    const gesture = gestureOf(start, touchAt(event), lastTap.current);
    if (gesture.kind === 'tap') lastTap.current = gesture.at;
    else lastTap.current = -Infinity;
    clearTimeout(singleTap.current);
    if (gesture.kind === 'tap' && fullWindow) {
      singleTap.current = setTimeout(() => actions.onShowChannel?.(), DOUBLE_TAP_MS);
    }
    if (gesture.kind === 'double-tap') actions.onFullWindow(!fullWindow);
    else if (gesture.kind === 'swipe' && fullWindow) actions.onAdjacent(gesture.step);
  };

  // One surface from the start's first redraw to the end of its playback: installing the
  // player only reveals it, so the picture the browser has readied shows at once.
  const surfacePlayer = controller ?? starting;
  const shown = useStoreValue(controller, (player) => player.initialised, false);
  // Drawn only for an initialised player, whose element exists; a stream that turns out to have
  // no picture drops it.
  const pictureInPicture = useStoreValue(
    controller,
    () => offersPaneButtonForPictureInPicture(controller),
    false,
  );
  const trackMenu = useStoreValue(
    shown ? trackChoices : null,
    (tracks) => tracks.menu != null,
    false,
  );
  // The system paused the stream: a "Play" button over the picture, the pane's first button.
  const systemPaused = useStoreValue(controller, (player) => player.systemPaused, false);
  const buttons = paneButtons({
    playOn: shown && systemPaused,
    trackMenu,
    pictureInPicture,
    watchSeveral: shown,
  });
  const pictureTarget = useTVFocusTarget(focusTargets, { kind: 'picture' });

  return (
    <View
      testID="player-pane"
      // In full-window mode the picture holds the remote's focus.
      nativeID={fullWindow ? focusKey({ kind: 'picture' }) : undefined}
      focusable={fullWindow}
      ref={fullWindow ? pictureTarget : undefined}
      style={[styles.pane, fullWindow && styles.fullWindow]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(event) => {
        touch.current = touchAt(event);
      }}
      onResponderRelease={released}
      onResponderTerminate={() => {
        touch.current = null;
      }}
    >
      {surfacePlayer ? (
        <VideoSurface
          key={surfaceKeyOf(surfacePlayer)}
          player={surfacePlayer}
          hidden={!shown}
          fit={fullWindow ? 'contain' : 'fill'}
          style={StyleSheet.absoluteFill}
          onPictureInPicture={actions.onPictureInPicture}
        />
      ) : null}
      {controller && shown ? <SoundOnly channel={channel} player={controller} /> : null}
      {controller && shown ? (
        <PlaybackOverlay
          channel={channel}
          labels={labels}
          controller={controller}
          trackChoices={trackChoices}
        />
      ) : (
        <LoadingText
          text={notice === '' ? `Loading ${channelFace(channel).title}...` : notice}
          spinnerName={`Loading ${channelFace(channel).title}`}
        />
      )}
      {children}
      {buttons.playOn !== null ? (
        <View style={styles.playOn} pointerEvents="box-none">
          <FocusMark target={{ kind: 'pane', index: buttons.playOn }} round>
            <IconButton
              icon="play"
              accessibilityLabel="Play"
              mode="contained"
              size={36}
              style={styles.paneButton}
              onPress={() => actions.onPlayOn?.()}
            />
          </FocusMark>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {shown ? <AirPlayButton /> : null}
        {trackChoices && buttons.trackMenu !== null ? (
          <TrackMenuButton choices={trackChoices} index={buttons.trackMenu} />
        ) : null}
        {controller && buttons.pictureInPicture !== null ? (
          <FocusMark target={{ kind: 'pane', index: buttons.pictureInPicture }} round>
            <PictureInPictureButton player={controller} />
          </FocusMark>
        ) : null}
        {buttons.watchSeveral !== null ? (
          <FocusMark target={{ kind: 'pane', index: buttons.watchSeveral }} round>
            <IconButton
              icon="view-grid"
              accessibilityLabel={WATCH_SEVERAL}
              mode="contained-tonal"
              size={20}
              style={styles.paneButton}
              onPress={() => actions.onWatchSeveral?.()}
            />
          </FocusMark>
        ) : null}
        <FocusMark target={{ kind: 'pane', index: buttons.fullWindow }} round>
          <IconButton
            icon={fullWindow ? 'fullscreen-exit' : 'fullscreen'}
            accessibilityLabel={fullWindow ? 'Exit full screen' : 'Full screen'}
            mode="contained-tonal"
            size={20}
            style={styles.paneButton}
            onPress={() => actions.onFullWindow(!fullWindow)}
          />
        </FocusMark>
      </View>
    </View>
  );
}

function PlaybackOverlay({
  channel,
  labels,
  controller,
  trackChoices,
}: {
  channel: Channel;
  labels: readonly string[];
  controller: StreamPlayer;
  trackChoices: TrackChoices | null;
}) {
  const shownLabels = useShownLabels(channel, labels, trackChoices);
  // Only the playing flag redraws the overlay; the progress bar follows the time updates itself.
  const playing = useStoreValue(controller, (player) => player.playing, false);
  return (
    <>
      <VideoProgressBar player={controller} style={styles.progress} />
      <View style={styles.nameRow} pointerEvents="none">
        <NameChip title={channelFace(channel).title} labels={shownLabels} />
      </View>
      {playing ? <KeepScreenAwake /> : null}
    </>
  );
}

/** The logo of a stream without a picture, large enough to stand for the picture. */
const SOUND_ONLY_LOGO_SIZE = 72;

/** A stream with no picture shows the channel's name on the theme's surface, not a black box. */
function SoundOnly({ channel, player }: { channel: Channel; player: StreamPlayer }) {
  const audioOnly = useStoreValue(player, (snapshot) => snapshot.audioOnly, false);
  const { colors } = useTheme();
  if (!audioOnly) return null;
  const { title } = channelFace(channel);
  return (
    <View
      testID="player-sound-only"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: colors.surface }]}
      pointerEvents="none"
    >
      <ChannelLogo name={title} logo={channel.logo} size={SOUND_ONLY_LOGO_SIZE} />
      <Text
        variant="headlineSmall"
        numberOfLines={2}
        style={[styles.soundOnlyName, { color: colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

function PictureInPictureButton({ player }: { player: StreamPlayer }) {
  return (
    <IconButton
      icon="picture-in-picture-bottom-right"
      accessibilityLabel="Picture in picture"
      mode="contained-tonal"
      size={20}
      style={styles.paneButton}
      onPress={() => void enterPictureInPicture(player)}
    />
  );
}

/** The wait for a stream: a spinner named for screen readers, over the loading text. */
function LoadingText({ text, spinnerName }: { text: string; spinnerName: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        animating
        color="rgba(255, 255, 255, 0.7)"
        accessibilityLabel={spinnerName}
        style={styles.spinner}
      />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * A small rounded label with the channel's title and labels; it takes no touches. The title is
 * cut first, and a label without room wraps out of sight, whole.
 */
function NameChip({ title, labels }: { title: string; labels: readonly string[] }) {
  const { colors } = useTheme();
  return (
    <View
      testID="player-name-chip"
      style={[styles.chip, { backgroundColor: colors.secondaryContainer }]}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.chipTitle, { color: colors.onSecondaryContainer }]}
      >
        {title}
      </Text>
      {labels.length > 0 ? (
        <View style={styles.chipLabels}>
          <ChannelLabels
            labels={labels}
            tone={{ text: colors.onSecondaryContainer, outline: colors.onSecondaryContainer }}
          />
        </View>
      ) : null}
    </View>
  );
}

function KeepScreenAwake() {
  // Deactivation may find no lock where the platform refused one (some browsers); that is fine.
  useKeepAwake(KEEP_AWAKE_TAG, { suppressDeactivateWarnings: true });
  return null;
}

const styles = StyleSheet.create({
  pane: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: 'black',
    overflow: 'hidden',
  },
  fullWindow: { height: '100%', aspectRatio: undefined },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  spinner: { marginBottom: 12 },
  loadingText: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  soundOnlyName: { textAlign: 'center', marginTop: 12 },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  nameRow: { position: 'absolute', left: 8, top: 8, right: 104, flexDirection: 'row' },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  chipTitle: { flexShrink: 1 },
  chipLabels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    height: 18,
    overflow: 'hidden',
    marginLeft: 8,
    marginRight: -4,
  },
  buttons: { position: 'absolute', right: 4, bottom: 8, flexDirection: 'row' },
  playOn: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paneButton: { margin: 0 },
});
