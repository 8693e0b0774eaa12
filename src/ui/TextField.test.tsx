/*
 * Renders the text field inside a small parent that holds its value, then drives it by typing,
 * pressing and focus events. The checks go through what a user or screen reader meets: the label,
 * the shown value and the named buttons. Only the outline is found by its test id, since it has
 * neither role nor label.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { veltranaTheme } from '@/theme';
import { TextField } from '@/ui/TextField';

/**
 * The field shows just the value it is given, so this parent must feed each change back for typed
 * text to appear.
 */
function Field({ onSubmit, onArrow }: { onSubmit: () => void; onArrow: () => void }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      value={value}
      onChangeText={setValue}
      onSubmitEditing={onSubmit}
      placeholder="Type..."
      accessibilityLabel="Field"
      leadingIcon="magnify"
      trailing={{ icon: 'arrow-right', accessibilityLabel: 'Go', onPress: onArrow }}
    />
  );
}

test('typing shows in the field, Enter submits, and the picture is no control', async () => {
  const onSubmit = jest.fn();
  await render(<Field onSubmit={onSubmit} onArrow={() => {}} />);
  const field = screen.getByLabelText('Field');
  await userEvent.setup().type(field, 'news', { submitEditing: true });
  expect(field).toHaveDisplayValue('news');
  expect(onSubmit).toHaveBeenCalledTimes(1);
  // Comparing the whole list of button names proves the absence too: a leading icon exposed as a
  // button would add a second entry.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Go',
  ]);
});

test('the trailing button gives a field without the focus the focus, then acts', async () => {
  // The field keeps its input's ref to itself, so the spy sits on the prototype. Both callbacks
  // write to one array, which records their order as well as the calls.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  const order: string[] = [];
  focus.mockImplementation(() => order.push('focus'));
  await render(<Field onSubmit={() => {}} onArrow={() => order.push('press')} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(order).toEqual(['focus', 'press']);
  focus.mockRestore();
});

test('the outline turns 2 dp wide in the primary colour while the field has the focus', async () => {
  await render(<Field onSubmit={() => {}} onArrow={() => {}} />);
  const field = screen.getByLabelText('Field');
  // A function, so that each check reads the style of the latest render. Flattening lets the
  // focused style's width of 2 override the base width of 1.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-field-outline').props.style);
  expect(outline()).toMatchObject({ borderWidth: 1, borderColor: veltranaTheme.colors.outline });
  await fireEvent(field, 'focus');
  expect(outline()).toMatchObject({ borderWidth: 2, borderColor: veltranaTheme.colors.primary });
  await fireEvent(field, 'blur');
  expect(outline()).toMatchObject({ borderWidth: 1 });
});
