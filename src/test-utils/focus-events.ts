import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** A native focus or blur: it bubbles from the focused view through every view around it. */
export async function bubble(element: TestInstance, event: 'focus' | 'blur'): Promise<void> {
  const handler = event === 'focus' ? 'onFocus' : 'onBlur';
  await act(async () => {
    for (let node: TestInstance | null = element; node; node = node.parent) {
      (node.props[handler] as ((event: object) => void) | undefined)?.({ nativeEvent: {} });
    }
  });
}
