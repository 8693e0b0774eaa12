// Reading and moving the platform's focus by a view's `nativeID`. Twin: view-focus.web.ts.
import type { ViewFocus } from '@/platform/view-focus-types';

/** On phones and tablets the keys the app gets come only while the full-window player shows. */
export const viewFocus: ViewFocus | null = null;
