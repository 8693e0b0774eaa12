import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ActivityIndicator, IconButton, Text, useTheme } from '@/lib/paper';
import type { Channel } from '@/models/channel';
import { focusKey } from '@/navigation/focus-model';
import type { TVFocusTargets } from '@/navigation/tv-focus-targets';
import { AirPlayButton } from '@/platform/AirPlayButton';
import { enterPictureInPicture } from '@/platform/picture-in-picture';
import type { Sound, StreamPlayer } from '@/platform/stream-player';
import { surfaceKeyOf, VideoSurface } from '@/platform/VideoSurface';
import type { FailureReason } from '@/playback/playback-status';
import type { SoundLevel } from '@/playback/sound-level';
import { LIVE_MARK, NOT_LIVE, type Timeshift, type TimeshiftSnapshot } from '@/playback/timeshift';
import type { TrackChoices } from '@/playback/track-choices';
import { FocusMark } from '@/screens/home/focus/FocusMark';
import { useTVFocusTarget } from '@/screens/home/focus/tv-focus-context';
import { PANE_ROW_INSET, volumeSliderWidth } from '@/screens/home/layout/screen-layout';
import { ChannelLabels } from '@/screens/home/list/ChannelLabels';
import { ChannelLogo } from '@/screens/home/list/ChannelLogo';
import type { ControlsFade } from '@/screens/home/pane/controls-fade';
import { DidNotPlay } from '@/screens/home/pane/DidNotPlay';
import {
  bottomRowCount,
  offersPaneButtonForPictureInPicture,
  PANE_HAS_SOUND_CONTROLS,
  paneButtons,
} from '@/screens/home/pane/pane-buttons';
import { DOUBLE_TAP_MS, gestureOf, type Touch } from '@/screens/home/pane/pane-gestures';
import { useShownLabels } from '@/screens/home/pane/shown-labels';
import { TrackMenuButton } from '@/screens/home/pane/TrackMenu';
import { useStoreValue } from '@/screens/home/pane/use-store-value';
import { VideoProgressBar } from '@/screens/home/pane/VideoProgressBar';
import { VolumeSlider } from '@/screens/home/pane/VolumeSlider';
import { channelFace } from '@/services/channel-title';

const KEEP_AWAKE_TAG = 'veltrana-playback';

export const WATCH_SEVERAL = 'Watch several';

/** Said where a pause outlived the live window and the stream was opened again at its edge. */
export const BACK_TO_LIVE_TEXT = "Back to live: the channel's window had moved on.";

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
  /** "Pause" / "Play": the viewer's Play/Pause. */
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
  failed = null,
  fullWindow = false,
  actions = NO_ACTIONS,
  children,
  focusTargets = null,
  trackChoices = null,
  paused = false,
  timeshift = null,
  sound = null,
  fade = null,
  width = Number.POSITIVE_INFINITY,
}: {
  channel: Channel;
  /** The labels the name chip shows after the title; the name's own by default. */
  labels?: readonly string[];
  controller: StreamPlayer | null;
  /** The player of a start still being readied: its surface is prepared, hidden. */
  starting?: StreamPlayer | null;
  /** Said in place of the loading text while a stream is opened again or another feed tried. */
  notice?: string;
  /** Why the selection failed in every feed it tried: the pane's "Didn't play" look. */
  failed?: FailureReason | null;
  fullWindow?: boolean;
  actions?: PaneActions;
  /** Drawn over the picture, under the buttons. */
  children?: ReactNode;
  /** Where a TV's focus is sent to the full-window picture. */
  focusTargets?: TVFocusTargets | null;
  /** The playing stream's tracks: its "Sound and subtitles" menu and measured quality. */
  trackChoices?: TrackChoices | null;
  /** The viewer paused the installed player. */
  paused?: boolean;
  /** The live window of the installed player: the mark, the bar and the seeks. */
  timeshift?: Timeshift | null;
  /** The viewer's mute and volume (the web pane's controls). */
  sound?: SoundLevel | null;
  /** The pane's width, which bounds its bottom row; unbounded where left out. */
  width?: number;
  /** When the chip, the buttons and the bar show. */
  fade?: ControlsFade | null;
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
    // Faded controls take no touch, so a tap where one was reaches the picture and shows them;
    // the next one presses it.
    fade?.activity();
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
  // Paused by the viewer or by the system: the first button reads "Play".
  const systemPaused = useStoreValue(controller, (player) => player.systemPaused, false);
  const live = useStoreValue(shown ? timeshift : null, (snapshot) => snapshot, NOT_LIVE);
  const buttons = paneButtons({
    player: shown,
    seekable: live.seekable,
    canForward: live.canForward,
    sound: PANE_HAS_SOUND_CONTROLS,
    trackMenu,
    pictureInPicture,
  });
  // A short row narrows the volume slider, or leaves "Mute" alone.
  const sliderWidth = volumeSliderWidth(width, bottomRowCount(buttons));
  const pictureTarget = useTVFocusTarget(focusTargets, { kind: 'picture' });
  const controlsShown = useStoreValue(fade, (faded) => faded, true);
  const soundNow = useStoreValue(sound, (level) => level, FULL_SOUND);
  // Every part of the controls fades together, and takes no touch while faded: the first tap
  // reaches the picture, which shows them.
  const fading = [styles.fading, !controlsShown && styles.faded];
  const fadingTouch = controlsShown ? 'box-none' : 'none';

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
      // A mouse moving over the picture shows the controls.
      onPointerMove={fade ? () => fade.activity() : undefined}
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
      {controller && shown ? <BackToLive player={controller} /> : null}
      {controller && shown ? (
        <PlaybackOverlay
          channel={channel}
          labels={labels}
          controller={controller}
          trackChoices={trackChoices}
          timeshift={timeshift}
          live={live}
          style={fading}
          pointerEvents={fadingTouch}
        />
      ) : failed ? (
        <DidNotPlay channel={channel} reason={failed} />
      ) : (
        <LoadingText
          text={notice === '' ? `Loading ${channelFace(channel).title}...` : notice}
          spinnerName={`Loading ${channelFace(channel).title}`}
        />
      )}
      {children}
      <View
        style={[StyleSheet.absoluteFill, fading]}
        pointerEvents={fadingTouch}
        // A focused control holds the controls on screen (the web's focus events bubble), once
        // the viewer sees its focus: a click leaves a focus behind that shows nothing.
        onFocus={(event) => fade?.focusChanged(seenFocus(event))}
        onBlur={() => fade?.focusChanged(false)}
      >
        <View style={styles.centreButtons} pointerEvents="box-none">
          {buttons.back !== null ? (
            <PaneButton
              index={buttons.back}
              icon="rewind-10"
              label="Back 10 seconds"
              onPress={() => timeshift?.back()}
            />
          ) : null}
          {buttons.playPause !== null ? (
            <PaneButton
              index={buttons.playPause}
              icon={paused || systemPaused ? 'play' : 'pause'}
              label={paused || systemPaused ? 'Play' : 'Pause'}
              onPress={() => actions.onPlayOn?.()}
            />
          ) : null}
          {buttons.forward !== null ? (
            <PaneButton
              index={buttons.forward}
              icon="fast-forward-10"
              label="Forward 10 seconds"
              onPress={() => timeshift?.forward()}
            />
          ) : null}
        </View>
        <View style={styles.controls} pointerEvents="box-none">
          <View style={styles.buttons}>
            {buttons.goLive !== null ? (
              <PaneButton
                index={buttons.goLive}
                icon="skip-next"
                label="Go live"
                onPress={() => timeshift?.goLive()}
              />
            ) : null}
            {buttons.mute !== null && sound ? (
              <>
                <PaneButton
                  index={buttons.mute}
                  icon={soundNow.muted ? 'volume-off' : 'volume-high'}
                  label={soundNow.muted ? 'Unmute' : 'Mute'}
                  onPress={() => sound.toggleMute()}
                />
                {sliderWidth > 0 ? (
                  <VolumeSlider
                    volume={soundNow.muted ? 0 : soundNow.volume}
                    width={sliderWidth}
                    onVolume={(volume) => sound.setVolume(volume)}
                  />
                ) : null}
              </>
            ) : null}
          </View>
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
              <PaneButton
                index={buttons.watchSeveral}
                icon="view-grid"
                label={WATCH_SEVERAL}
                onPress={() => actions.onWatchSeveral?.()}
              />
            ) : null}
            <PaneButton
              index={buttons.fullWindow}
              icon={fullWindow ? 'fullscreen-exit' : 'fullscreen'}
              label={fullWindow ? 'Exit full screen' : 'Full screen'}
              onPress={() => actions.onFullWindow(!fullWindow)}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** A focus the viewer sees: the keyboard's or a remote's, not the one a click leaves behind. */
function seenFocus(event: { target?: unknown }): boolean {
  const target = event.target as { matches?: (selector: string) => boolean } | undefined;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

/** One of the pane's round buttons, marked for the focus by its place among them. */
function PaneButton({
  index,
  icon,
  label,
  onPress,
}: {
  index: number;
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <FocusMark target={{ kind: 'pane', index }} round>
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        mode="contained-tonal"
        size={20}
        style={styles.paneButton}
        onPress={onPress}
      />
    </FocusMark>
  );
}

function PlaybackOverlay({
  channel,
  labels,
  controller,
  trackChoices,
  timeshift,
  live,
  style,
  pointerEvents,
}: {
  channel: Channel;
  labels: readonly string[];
  controller: StreamPlayer;
  trackChoices: TrackChoices | null;
  timeshift: Timeshift | null;
  live: TimeshiftSnapshot;
  style: StyleProp<ViewStyle>;
  pointerEvents: 'box-none' | 'none';
}) {
  const shownLabels = useShownLabels(channel, labels, trackChoices);
  // Only the playing flag redraws the overlay; the progress bar follows the time updates itself.
  const playing = useStoreValue(controller, (player) => player.playing, false);
  return (
    <>
      <View style={[StyleSheet.absoluteFill, style]} pointerEvents={pointerEvents}>
        {live.seekable && timeshift ? (
          <LiveBar timeshift={timeshift} share={live.share} />
        ) : (
          <VideoProgressBar player={controller} style={styles.progress} />
        )}
        <View style={styles.nameRow} pointerEvents="none">
          <NameChip title={channelFace(channel).title} labels={shownLabels} />
          {live.live ? <LiveMark mark={live.mark} label={live.markLabel} /> : null}
        </View>
      </View>
      {playing ? <KeepScreenAwake /> : null}
    </>
  );
}

/** The notice of a stream opened again at its live edge, read out as it comes. */
function BackToLive({ player }: { player: StreamPlayer }) {
  const backToLive = useStoreValue(player, (snapshot) => snapshot.backToLive, false);
  if (!backToLive) return null;
  return (
    <View style={styles.noticeRow} pointerEvents="none">
      <Text
        style={styles.notice}
        accessibilityLiveRegion="polite"
        {...({ 'aria-live': 'polite' } as object)}
      >
        {BACK_TO_LIVE_TEXT}
      </Text>
    </View>
  );
}

/** "LIVE" at the live edge, "−0:42" behind it; a screen reader says it in words. */
function LiveMark({ mark, label }: { mark: string; label: string }) {
  const atEdge = mark === LIVE_MARK;
  return (
    <View
      testID="player-live-mark"
      style={[styles.liveMark, atEdge ? styles.liveMarkAtEdge : styles.liveMarkBehind]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <Text variant="labelMedium" style={styles.liveMarkText}>
        {mark}
      </Text>
    </View>
  );
}

/**
 * The live window across the bottom of the picture: played up to the position, the rest up to
 * the edge lighter. A tap or click seeks there; the seek buttons serve the keyboard and screen
 * readers, so the bar is hidden from them.
 */
function LiveBar({ timeshift, share }: { timeshift: Timeshift; share: number }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      testID="player-live-bar"
      style={styles.liveBarHit}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        if (width > 0) timeshift.seekToShare(event.nativeEvent.locationX / width);
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={styles.liveTrack} pointerEvents="none">
        <View
          testID="player-live-bar-position"
          style={[styles.livePlayed, { width: `${share * 100}%` }]}
        />
      </View>
    </View>
  );
}

const FULL_SOUND: Sound = { muted: false, volume: 1 };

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
  controls: {
    position: 'absolute',
    left: PANE_ROW_INSET,
    right: PANE_ROW_INSET,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // Back, Pause/Play and Forward over the middle of the picture, clear of the bottom row.
  noticeRow: { position: 'absolute', left: 8, right: 8, top: 48, alignItems: 'center' },
  notice: {
    color: 'white',
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
  centreButtons: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fading: { opacity: 1, transitionProperty: 'opacity', transitionDuration: '250ms' } as ViewStyle,
  faded: { opacity: 0 },
  liveMark: {
    height: 24,
    marginLeft: 8,
    borderRadius: 4,
    paddingHorizontal: 6,
    justifyContent: 'center',
    alignSelf: 'center',
  },
  liveMarkAtEdge: { backgroundColor: '#c62828' },
  liveMarkBehind: { backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  liveMarkText: { color: 'white', fontVariant: ['tabular-nums'] },
  // A finger-sized strip along the bottom edge, drawn as a thin bar at its foot.
  liveBarHit: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 16 },
  liveTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  livePlayed: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 0, 0, 0.85)',
  },
  paneButton: { margin: 0 },
});
