/*
 * Checks the two faces of a channel's logo box: a picture with a monogram, or the monogram alone.
 * One mounted view is driven through load, error and a change of channel by firing the image's own
 * events by hand, and a table then covers logo values that yield no picture. Lookups go through
 * small helpers that query the tree anew at each call, since elements come and go between steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChannelLogo, logoSource } from '@/screens/home/ChannelLogo';
import { renderWithTheme } from '@/test-utils/render';

/**
 * The box is aria-hidden, so queries skip it and its contents unless hidden elements are asked
 * for.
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
  await renderWithTheme(<ChannelLogo name="&TV (576p)" logo={logo} size={64} />);
  expect(image()).toBeNull();
  // The "&" and the bracketed part give no letter, which leaves one word and so one initial, where
  // "7 Movies" gives "7M".
  expect(monogram()).toHaveTextContent('T');
  expect(logoSource(logo)).toBeNull();
});
