/*
 * Checks how a logo box moves between its monogram and its image, and how the boxes share a limit
 * of four loads at a time. The tests fire the image's load and error events by hand or move a fake
 * clock to the time limit, then read what is drawn. They free a slot in three ways: a finished
 * load, the time limit, and a box that goes away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { cancelImageLoads } from '@/platform/image-loads';
import { ChannelLogo, LOGO_LOAD_TIMEOUT_MS, logoSource } from '@/screens/home/list/ChannelLogo';
import { renderWithTheme } from '@/test-utils/render';

// The browser's twin clears the loads left in a box that goes; here it tells which box went.
jest.mock('@/platform/image-loads', () => ({ cancelImageLoads: jest.fn() }));

/**
 * The box is aria-hidden, so queries would pass over it and its contents without this option.
 */
const hidden = { includeHiddenElements: true };
const image = () => screen.queryByTestId('channel-logo-image', hidden);
const monogram = () => screen.queryByTestId('channel-monogram', hidden);

test('a logo loads under the monogram and replaces it once shown; a failure brings it back', async () => {
  const { rerender } = await renderWithTheme(
    <ChannelLogo name="Art Film Club" logo="HTTPS://L.example/a.png" size={40} />,
  );
  const box = screen.getByTestId('channel-logo', hidden);
  expect(box).toHaveStyle({ width: 40, height: 40 });
  expect(box).toHaveProp('aria-hidden', true);
  expect(image()).toHaveProp('source', [{ uri: 'https://l.example/a.png' }]);
  expect(image()).toHaveProp('cachePolicy', 'memory');
  expect(image()).toHaveProp('contentFit', 'contain');
  // Both are drawn while the logo loads. Three words still give two letters: Art Film Club becomes
  // AF.
  expect(monogram()).toHaveTextContent('AF');

  await act(async () => {
    fireEvent(image()!, 'load', { nativeEvent: { source: {}, cacheType: 'none' } });
  });
  expect(monogram()).toBeNull();
  expect(image()).toBeOnTheScreen();

  await act(async () => {
    fireEvent(image()!, 'error', { nativeEvent: { error: 'not an image' } });
  });
  expect(image()).toBeNull();
  expect(monogram()).toHaveTextContent('AF');
  expect(screen.getByTestId('channel-logo', hidden)).toHaveStyle({ width: 40, height: 40 });

  // The same view showing another channel tries that channel's logo afresh.
  await rerender(<ChannelLogo name="7 Movies" logo="https://l.example/b.svg" size={40} />);
  expect(image()).toHaveProp('source', [{ uri: 'https://l.example/b.svg' }]);
  expect(monogram()).toHaveTextContent('7M');
});

test.each([
  ['no logo', ''],
  ['an address no image view can read', 'http://[broken/a.png'],
])('with %s only the monogram shows', async (_, logo) => {
  // This name gives a single letter: the & is passed over and the bracketed part adds nothing.
  await renderWithTheme(<ChannelLogo name="&TV (576p)" logo={logo} size={64} />);
  expect(image()).toBeNull();
  expect(monogram()).toHaveTextContent('T');
  expect(logoSource(logo)).toBeNull();
});

test('four logos load at a time; one that takes too long gives way and shows its monogram', async () => {
  jest.useFakeTimers();
  try {
    const names = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'];
    await renderWithTheme(
      <View>
        {names.map((name) => (
          <ChannelLogo key={name} name={name} logo={`https://l.example/${name}.png`} size={40} />
        ))}
      </View>,
    );
    const images = () => screen.queryAllByTestId('channel-logo-image', hidden);
    const sources = () => images().map((view) => view.props.source[0].uri as string);
    // Slots go in drawing order, so Five and Six have no image yet.
    expect(sources()).toEqual(names.slice(0, 4).map((name) => `https://l.example/${name}.png`));

    // One shown: its slot goes to the fifth; the picture itself stays.
    await act(async () => {
      fireEvent(images()[0]!, 'load', { nativeEvent: { source: {}, cacheType: 'none' } });
    });
    // One's finished picture plus the four now loading, Two to Five.
    expect(sources()).toHaveLength(5);
    expect(sources().at(-1)).toBe('https://l.example/Five.png');

    // The rest never answer: after the time limit they give way, the sixth gets its turn.
    await act(async () => {
      // The clock has not moved since Five started, so this one step ends Two to Five together.
      // One has already loaded and is not touched by the limit.
      jest.advanceTimersByTime(LOGO_LOAD_TIMEOUT_MS);
    });
    expect(sources()).toEqual(['https://l.example/One.png', 'https://l.example/Six.png']);
    // Two to Five fell back to their monograms, and Six still shows its own while it loads.
    expect(screen.getAllByTestId('channel-monogram', hidden).map((m) => m.props.children)).toEqual([
      'T',
      'T',
      'F',
      'F',
      'S',
    ]);
  } finally {
    jest.useRealTimers();
  }
});

test('boxes that go while their logos load end those loads and give their slots to the new ones', async () => {
  const logos = (names: string[]) => (
    <View>
      {names.map((name) => (
        <ChannelLogo key={name} name={name} logo={`https://l.example/${name}.png`} size={40} />
      ))}
    </View>
  );
  const cancel = jest.mocked(cancelImageLoads);
  // Drops calls recorded before this test, which would upset the count of five below.
  cancel.mockClear();
  // Five rows, four of them loading; a category change then draws three others.
  const { rerender } = await renderWithTheme(logos(['A', 'B', 'C', 'D', 'E']));
  await rerender(logos(['F', 'G', 'H']));
  // Each box that went, and only those.
  const views = cancel.mock.calls.map(([view]) => view as { props: { testID?: string } } | null);
  // Five calls, not four: E is reported too, though it was still waiting for a slot.
  expect(views.map((view) => view?.props.testID)).toEqual(Array(5).fill('channel-logo'));
  // A to D held all four slots, so none of these could have started unless the slots came back.
  expect(
    screen.getAllByTestId('channel-logo-image', hidden).map((view) => view.props.source[0].uri),
  ).toEqual(['F', 'G', 'H'].map((name) => `https://l.example/${name}.png`));
});
