import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { focusKey } from '@/navigation/focus-model';
import { DecorativeIcon } from '@/platform/DecorativeIcon';
import { FocusMark } from '@/screens/home/focus/FocusMark';
import { FocusRing } from '@/screens/home/focus/FocusRing';
import { useTVFocusTargets } from '@/screens/home/focus/tv-focus-context';
import { HIDDEN } from '@/screens/home/layout/hidden';
import {
  APP_BAR_HEIGHT,
  BAR_AREA_HEIGHT,
  ONE_ROW_BAR_HEIGHT,
  type ScreenLayout,
} from '@/screens/home/layout/screen-layout';
import {
  CATEGORIES,
  type Category,
  type HomeScreenState,
} from '@/screens/home/state/HomeScreenState';
import type { SearchText } from '@/screens/home/state/SearchText';
import { veltranaTheme } from '@/theme';
import { Chip, CHIP_RADIUS } from '@/ui/Chip';
import { PRESSED_OPACITY, stateLayer } from '@/ui/state-layer';
import { Text } from '@/ui/Text';
import { TEXT_FIELD_HEIGHT, TextField } from '@/ui/TextField';
import { TouchableRipple } from '@/ui/TouchableRipple';

const { colors } = veltranaTheme;

/** How far the fade over the chip strip's cut end reaches. */
export const STRIP_FADE_WIDTH = 24;

/** The title, the search field and the chips; redrawn only when their own values change. */
export const TopBar = memo(function TopBar({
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
  const hidden = covered ? HIDDEN : null;
  const chips = (
    <ChipRow
      category={category}
      englishOnly={englishOnly}
      onCategory={(chosen) => state.selectCategory(chosen)}
      onEnglish={() => state.toggleEnglish()}
    />
  );
  const search = layout.searchButton ? (
    <SearchOnRequest text={state.searchController} onSearch={onSearch} />
  ) : (
    <SearchField text={state.searchController} onSearch={onSearch} />
  );
  // Beside the pane's column, the search field and chips stand over the list they filter.
  const besidePane = layout.panesFromStart ? layout.paneWidth : 0;
  let bar;
  if (layout.topBar === 'oneRow') {
    bar = (
      <View
        style={[
          styles.oneRowBar,
          {
            backgroundColor: colors.surface,
            height: ONE_ROW_BAR_HEIGHT + layout.insets.top,
            paddingTop: layout.insets.top,
            paddingLeft: 12 + layout.insets.left,
            paddingRight: 12 + layout.insets.right,
          },
        ]}
      >
        <Title compact />
        <View style={styles.oneRowSearch}>{search}</View>
        <View style={styles.oneRowChips}>{chips}</View>
      </View>
    );
  } else if (layout.topBar === 'compact') {
    bar = (
      <View
        testID="top-bar"
        style={[
          styles.compactBar,
          {
            backgroundColor: colors.surface,
            height: BAR_AREA_HEIGHT + layout.insets.top,
            paddingTop: layout.insets.top,
            paddingRight: 12 + layout.insets.right,
          },
        ]}
      >
        <View style={[styles.besideTitle, { width: layout.insets.left + besidePane }]}>
          <View style={{ paddingLeft: layout.insets.left }}>
            <Title />
          </View>
        </View>
        <View style={styles.compactArea}>
          {search}
          <View style={styles.chipRow}>{chips}</View>
        </View>
      </View>
    );
  } else {
    bar = (
      <>
        <View
          style={[
            styles.header,
            {
              paddingTop: layout.insets.top,
              // The system's side insets; on a TV the overscan comes on top, inside.
              paddingHorizontal: Math.max(
                layout.insets.left - layout.overscan.left,
                layout.insets.right - layout.overscan.right,
                0,
              ),
            },
          ]}
        >
          <View
            testID="appbar-header"
            style={[
              styles.appBar,
              { paddingLeft: layout.overscan.left, paddingRight: layout.overscan.right },
            ]}
          >
            <Title />
          </View>
        </View>
        <View
          style={[
            styles.barArea,
            {
              backgroundColor: colors.surface,
              paddingLeft: 12 + layout.insets.left + besidePane,
              paddingRight: 12 + layout.insets.right,
            },
          ]}
        >
          {search}
          <View style={styles.chipRow}>{chips}</View>
        </View>
      </>
    );
  }
  return (
    <View role="banner" style={hidden?.style} {...hidden?.props}>
      {bar}
    </View>
  );
});

/** The screen's one level-one heading. */
function Title({ compact = false }: { compact?: boolean }) {
  const title = (
    <Text variant="titleLarge" role="heading" aria-level={1} numberOfLines={1}>
      {'{veltrana}'}
    </Text>
  );
  return compact ? (
    <View style={styles.oneRowTitle}>{title}</View>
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
  const strip = useStripCut();
  return (
    <>
      <View style={styles.chipStrip}>
        <ScrollView
          testID="chip-strip"
          horizontal
          // The chips are the strip's stops; Firefox would make the scrolling box one more.
          tabIndex={-1}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipStripContent}
          scrollEventThrottle={16}
          {...strip.handlers}
        >
          {CATEGORIES.map((label, index) => (
            <ChoiceChip
              key={label}
              index={index}
              label={label}
              selected={label === category}
              radius={CHIP_RADIUS}
              onSelect={onCategory}
            />
          ))}
        </ScrollView>
        {strip.cut ? <StripFade color={colors.surface} /> : null}
      </View>
      <FocusRing
        radius={CHIP_RADIUS}
        target={{ kind: 'chip', index: CATEGORIES.length }}
        sendsFocus
      >
        <Chip
          label="English"
          selected={englishOnly}
          aria-current={englishOnly}
          accessibilityLabel="English"
          nativeID={focusKey({ kind: 'chip', index: CATEGORIES.length })}
          onPress={onEnglish}
        />
      </FocusRing>
    </>
  );
}

/** The strip's width, its chips' and how far it is scrolled: whether chips lie past its end. */
function useStripCut() {
  const [size, setSize] = useState({ strip: 0, content: 0, offset: 0 });
  const cut = size.content - size.offset > size.strip + 1 && size.strip > 0;
  const handlers = {
    onLayout: (event: LayoutChangeEvent) => {
      const strip = event.nativeEvent.layout.width;
      setSize((now) => (now.strip === strip ? now : { ...now, strip }));
    },
    onContentSizeChange: (content: number) =>
      setSize((now) => (now.content === content ? now : { ...now, content })),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      setSize((now) => (now.offset === offset ? now : { ...now, offset }));
    },
  };
  return { cut, handlers };
}

/** Slices of the fade over the strip's cut end; stepped, as no platform draws a gradient alike. */
const FADE_STEPS = 8;

/**
 * The bar's own colour growing over the strip's last STRIP_FADE_WIDTH pixels, where chips go
 * on past its end: a cut chip reads as one that scrolls, not one that "English" covers.
 */
function StripFade({ color }: { color: string }) {
  return (
    <View testID="chip-strip-fade" style={styles.stripFade} pointerEvents="none">
      {Array.from({ length: FADE_STEPS }, (_, step) => (
        <View
          key={step}
          style={[styles.fadeStep, { backgroundColor: color, opacity: (step + 1) / FADE_STEPS }]}
        />
      ))}
    </View>
  );
}

/**
 * On a TV: a button in the field's place, showing the search text, that the remote can always
 * reach; selecting it puts the field there, focused, which brings up the system's keyboard.
 * The button comes back once the focus leaves the search area (the field and its submit arrow,
 * one focus target) or the search is submitted, and it then has the focus.
 */
function SearchOnRequest({ text, onSearch }: { text: SearchText; onSearch: () => void }) {
  const [editing, setEditing] = useState(false);
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot);
  const targets = useTVFocusTargets();
  // Set when the field closes with the focus in it, which its unmounting would lose.
  const focusButton = useRef(false);
  useEffect(() => {
    if (!editing || !targets) return;
    return targets.onFocusChange(() => {
      const focused = targets.focused();
      if (focused !== null && focused.kind !== 'search') setEditing(false);
    });
  }, [editing, targets]);
  useEffect(() => {
    if (editing || !focusButton.current) return;
    focusButton.current = false;
    targets?.focus(focusKey({ kind: 'search' }));
  }, [editing, targets]);
  if (editing) {
    const submit = () => {
      onSearch();
      focusButton.current = true;
      setEditing(false);
    };
    return (
      <SearchField
        text={text}
        onSearch={submit}
        autoFocus
        // Where no screen tells its focus moves, the field's own blur closes it.
        onBlur={targets ? undefined : () => setEditing(false)}
      />
    );
  }
  return (
    <FocusMark target={{ kind: 'search' }}>
      <SearchButton
        text={value === '' ? 'Search channels...' : value}
        // The field's colours: its placeholder's while empty, its text's once typed.
        color={value === '' ? colors.onSurfaceVariant : colors.onSurface}
        onPress={() => setEditing(true)}
      />
    </FocusMark>
  );
}

/**
 * The search field's stand-in on a TV: an outlined button of the field's size, with the
 * magnifier and the search text (or the field's placeholder) in the field's type.
 */
function SearchButton({
  text,
  color,
  onPress,
}: {
  text: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.searchButton}>
      <TouchableRipple
        borderless
        rippleColor={stateLayer(color, PRESSED_OPACITY)}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Search channels"
        accessibilityState={{ disabled: false }}
        style={styles.searchButtonTouchable}
      >
        <View style={styles.searchButtonContent}>
          <View style={styles.searchButtonIcon}>
            <DecorativeIcon
              name="magnify"
              color={color}
              size={SEARCH_BUTTON_TYPE.fontSize}
              direction="ltr"
            />
          </View>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.searchButtonLabel, { color }]}
          >
            {text}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function SearchField({
  text,
  onSearch,
  autoFocus = false,
  onBlur,
}: {
  text: SearchText;
  onSearch: () => void;
  autoFocus?: boolean;
  onBlur?: () => void;
}) {
  // Only the field redraws while typing; a load reads the holder when it starts.
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot);
  return (
    <FocusMark target={{ kind: 'search' }}>
      <TextField
        value={value}
        autoFocus={autoFocus}
        onBlur={onBlur}
        onChangeText={(typed) => text.setText(typed)}
        onSubmitEditing={onSearch}
        placeholder="Search channels..."
        accessibilityLabel="Search channels"
        leadingIcon="magnify"
        trailing={{ icon: 'arrow-right', accessibilityLabel: 'Search', onPress: onSearch }}
      />
    </FocusMark>
  );
}

function ChoiceChip({
  index,
  label,
  selected,
  radius,
  onSelect,
}: {
  index: number;
  label: Category;
  selected: boolean;
  radius: number;
  onSelect: (label: Category) => void;
}) {
  return (
    <FocusRing
      radius={radius}
      // A gap between chips; the strip's own margin keeps the last one clear of "English".
      spacing={index < CATEGORIES.length - 1 ? styles.choiceChip : null}
      target={{ kind: 'chip', index }}
      sendsFocus
    >
      {(spacing) => (
        <Chip
          label={label}
          selected={selected}
          // react-native-web drops accessibilityState: the browser reads the choice from
          // aria-current, a global attribute, which the chip puts on its outer box.
          aria-current={selected}
          accessibilityLabel={label}
          nativeID={focusKey({ kind: 'chip', index })}
          onPress={() => onSelect(label)}
          style={spacing}
        />
      )}
    </FocusRing>
  );
}

const SEARCH_BUTTON_RADIUS = veltranaTheme.roundness;
/** The field's own text size and spacing (its type scale's body), on the button's label. */
const SEARCH_BUTTON_TYPE = { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 } as const;

const styles = StyleSheet.create({
  title: { flex: 1, paddingHorizontal: 12 },
  barArea: { height: BAR_AREA_HEIGHT, paddingTop: 4 },
  oneRowBar: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  oneRowTitle: { marginRight: 12 },
  oneRowSearch: { flex: 3, minWidth: 160, marginRight: 12 },
  oneRowChips: { flex: 4, flexDirection: 'row', alignItems: 'center' },
  // The title on the search field's line, in the pane's column.
  compactBar: { flexDirection: 'row' },
  besideTitle: { justifyContent: 'flex-start', paddingTop: 12 },
  compactArea: { flex: 1, paddingLeft: 12, paddingTop: 4 },
  chipRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  // Clear of "English" by the chips' own gap, so a chip cut at the strip's end is not under it.
  chipStrip: { flex: 1, marginRight: 8 },
  stripFade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: STRIP_FADE_WIDTH,
    flexDirection: 'row',
  },
  fadeStep: { flex: 1 },
  chipStripContent: { alignItems: 'center' },
  choiceChip: { marginRight: 8 },
  header: { backgroundColor: colors.surface },
  // Material's small top app bar, 64 dp high.
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  // The outlined field's box (48 dp with its border), text size and place of its text.
  searchButton: {
    minWidth: 64,
    borderStyle: 'solid',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: SEARCH_BUTTON_RADIUS,
  },
  searchButtonTouchable: { borderRadius: SEARCH_BUTTON_RADIUS - 1 },
  searchButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    height: TEXT_FIELD_HEIGHT - 2,
  },
  searchButtonIcon: { marginLeft: 16, marginRight: -16 },
  searchButtonLabel: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    ...SEARCH_BUTTON_TYPE,
  },
});
