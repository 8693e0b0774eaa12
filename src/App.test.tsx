/*
 * Mounts the whole app once and looks for its name.
 */
import { render, screen } from '@testing-library/react-native';

import { VeltranaApp } from '@/VeltranaApp';

test('renders', async () => {
  await render(<VeltranaApp />);
  expect(screen.getByText('Veltrana')).toBeTruthy();
});
