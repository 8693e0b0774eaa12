import { heightInName, measuredQualityLabel } from '@/screens/home/picture-quality';

test.each([
  ['News 24 (576i)', 576],
  ['Sport HD 1080p', 1080],
  ['Movies 720P', 720],
  ['Cinema 4K', 2160],
  ['Channel 4', 0],
  ['Route 1080', 0],
  ['Kids1080p', 0],
  ['', 0],
])('the name %p claims %p lines', (name, height) => {
  expect(heightInName(name)).toBe(height);
});

test.each([
  // The measured height shows where it differs from the name's, or the name claims none.
  ['News (576i)', 576, ''],
  ['News (576i)', 720, '720p'],
  ['Sport 1080p', 720, '720p'],
  ['Plain Name', 1080, '1080p'],
  // Nothing measured (iOS with HLS without variants, or no picture): the name's label stays.
  ['Sport 1080p', 0, ''],
  ['Plain Name', 0, ''],
])('%p measured at %p lines shows %p', (name, height, label) => {
  expect(measuredQualityLabel(name, height)).toBe(label);
});
