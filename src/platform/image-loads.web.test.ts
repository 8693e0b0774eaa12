/**
 * @jest-environment jsdom
 */
import { cancelImageLoads } from '@/platform/image-loads.web';

// A browser goes on downloading an <img> taken out of the page; jsdom never loads one, so an
// image with a source counts as still loading unless the test says it is complete.
test('the pictures still loading in a box stop; a shown one and other boxes stay', () => {
  document.body.innerHTML = `
    <div id="box"><div><img id="loading" src="https://l.example/a.png" srcset="https://l.example/a@2x.png 2x"></div>
      <img id="shown" src="https://l.example/b.png"></div>
    <div id="other"><img id="elsewhere" src="https://l.example/c.png"></div>`;
  const image = (id: string) => document.getElementById(id) as HTMLImageElement;
  Object.defineProperty(image('shown'), 'complete', { value: true });

  cancelImageLoads(document.getElementById('box'));
  expect(image('loading').getAttribute('src')).toBe('');
  expect(image('loading').hasAttribute('srcset')).toBe(false);
  expect(image('shown').getAttribute('src')).toBe('https://l.example/b.png');
  expect(image('elsewhere').getAttribute('src')).toBe('https://l.example/c.png');

  // A box that is no element (nothing drawn yet) is left alone.
  expect(() => cancelImageLoads(null)).not.toThrow();
});
