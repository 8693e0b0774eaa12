import { monogramOf, monogramTone, NO_MONOGRAM } from '@/screens/home/list/monogram';

test.each([
  ['Art Film Club', 'AF'],
  ['&flix HD', 'FH'],
  ['7 Movies', '7M'],
  ['&TV (576p)', 'T'],
  ['Cinema', 'C'],
  ['  padded   name  ', 'PN'],
  ['movies+ 24/7', 'M2'],
  ['"Quoted" - channel', 'QC'],
  ['Channel (East Coast) One', 'CO'], // a bracket may hold several words
  ['[Geo-blocked] news [HD', 'N'], // an unclosed bracket runs to the end
  ['ß und Ö', 'ßU'], // "ß" upper-cases to two letters and stays as it is
  ['Первый канал', 'ПК'],
  ['Ελληνική τηλεόραση', 'ΕΤ'],
  ['قناة الجزيرة', 'قا'],
  ['中央电视台', '中'],
  ['𝐌𝐚𝐭𝐡 tv', '𝐌T'], // a letter outside the basic plane is one letter
  ['& + (HD)', NO_MONOGRAM],
  ['', NO_MONOGRAM],
])('the monogram of %j is %j', (name, expected) => {
  expect(monogramOf(name)).toBe(expected);
});

test('a name always gets the same tone, and the names spread over several', () => {
  const names = Array.from({ length: 60 }, (_, i) => `Channel ${i}`);
  expect(names.map((name) => monogramTone(name))).toEqual(names.map((name) => monogramTone(name)));
  expect(new Set(names.map((name) => monogramTone(name).background)).size).toBeGreaterThan(3);
});
