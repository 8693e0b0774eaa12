// Hands the full-window player's hardware keys to JavaScript on Android. React Native passes no
// key events to JavaScript there, so `expo prebuild` adds a `dispatchKeyEvent` override to the
// generated MainActivity.kt. The names it shares with the app are in
// src/platform/android-key-events.ts.
const { CodeGenerator, WarningAggregator, withMainActivity } = require('expo/config-plugins');

const TAG = 'veltrana-window-keys';

const IMPORTS = `import android.view.KeyEvent
import com.facebook.react.uimanager.util.ReactFindViewUtil`;

// Runs on the UI thread before any view sees the key, so a focused list or text field cannot take
// it first. Play/Pause at any time: unanswered, the window would pass it on to expo-video's media
// session, which would toggle the player a second time; a TV remote's Last key at any time, as
// react-native-tvos reports no such key. The others only while the full-window player (its
// \`nativeID\`) is on screen: any other time Android keeps its own handling, D-pad focus moves,
// Escape falls back to Back and Backspace (KEYCODE_DEL) edits the focused field.
const OVERRIDE = `  /**
   * Sends Play/Pause and Last channel, and while the full-window player is on screen D-pad
   * up/down, page up/down, channel up/down, Escape and Backspace, to JavaScript as
   * "veltranaWindowKey" device events, and keeps them from the views and the media session.
   * Every other key takes its usual way.
   */
  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    val context = reactHost?.currentReactContext
    if (event.keyCode in appKeys && context != null) {
      // Once per press: a held key toggles once.
      if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) {
        context.emitDeviceEvent("veltranaWindowKey", KeyEvent.keyCodeToString(event.keyCode))
      }
      return true
    }
    if (
      event.keyCode !in windowKeys ||
      context == null ||
      ReactFindViewUtil.findView(window.decorView, "veltrana-full-window") == null
    ) {
      return super.dispatchKeyEvent(event)
    }
    // Repeats too, as a browser does: holding the key zaps on.
    if (event.action == KeyEvent.ACTION_DOWN) {
      context.emitDeviceEvent("veltranaWindowKey", KeyEvent.keyCodeToString(event.keyCode))
    }
    return true
  }

  private val appKeys = setOf(
    KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE,
    KeyEvent.KEYCODE_LAST_CHANNEL,
  )

  private val windowKeys = setOf(
    KeyEvent.KEYCODE_DPAD_UP,
    KeyEvent.KEYCODE_DPAD_DOWN,
    KeyEvent.KEYCODE_PAGE_UP,
    KeyEvent.KEYCODE_PAGE_DOWN,
    KeyEvent.KEYCODE_CHANNEL_UP,
    KeyEvent.KEYCODE_CHANNEL_DOWN,
    KeyEvent.KEYCODE_ESCAPE,
    KeyEvent.KEYCODE_DEL,
  )`;

/** Adds the key override to MainActivity.kt's source; a second run leaves it as it is. */
function addKeyEvents(source) {
  const imports = CodeGenerator.mergeContents({
    src: source,
    newSrc: IMPORTS,
    tag: `${TAG}-imports`,
    anchor: /^package /,
    offset: 1,
    comment: '//',
  });
  // Before the class's closing brace, the file's first line that starts with one.
  return CodeGenerator.mergeContents({
    src: imports.contents,
    newSrc: OVERRIDE,
    tag: TAG,
    anchor: /^}/,
    offset: 0,
    comment: '  //',
  }).contents;
}

function withAndroidKeyEvents(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      WarningAggregator.addWarningAndroid(
        'with-android-key-events',
        'MainActivity is not Kotlin; the full-window keys are not added.',
      );
      return mod;
    }
    mod.modResults.contents = addKeyEvents(mod.modResults.contents);
    return mod;
  });
}

module.exports = withAndroidKeyEvents;
module.exports.addKeyEvents = addKeyEvents;
