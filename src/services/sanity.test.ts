// Confirms that the runtime of the tests supplies a global fetch.
test('node fetch is present', () => {
  expect(typeof fetch).toBe('function');
});
