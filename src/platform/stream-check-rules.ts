// Android and Android TV. Twins: stream-check-rules.ios.ts, stream-check-rules.web.ts.
import { type CheckRules, NATIVE_CHECK_RULES } from '@/services/stream-check';

/** The app reads every answer, plain-http ones too. */
export function streamCheckRules(): CheckRules {
  return NATIVE_CHECK_RULES;
}
