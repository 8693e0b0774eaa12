// iOS and Apple TV. Twins: stream-check-rules.ts, stream-check-rules.web.ts.
import { type CheckRules, NATIVE_CHECK_RULES } from '@/services/stream-check';

const IOS_RULES: CheckRules = Object.freeze({ ...NATIVE_CHECK_RULES, plainHttpUnreachable: true });

/** App Transport Security lets the player reach plain-http hosts (media loads), not fetch. */
export function streamCheckRules(): CheckRules {
  return IOS_RULES;
}
