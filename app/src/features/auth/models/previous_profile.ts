import {
  isJsonObject,
  readExtra,
  readOptionalObject,
  readOptionalText,
  type JsonMap,
} from '../../../core/api/json_readers';
import type { OnboardingType } from './user';

/**
 * The business profile an account sent before (a rejected account applies again with it), as the
 * form's texts by key. Read from the onboarding status answer's user ("merchant_profile" or
 * "supplier_profile"), which a server may or may not send: nothing of it is required. A missing
 * profile gives no texts; a profile or a field of the wrong type is left out, never a failure.
 */
export function previousProfileFields(
  answer: unknown,
  type: OnboardingType,
  keys: readonly string[],
): Record<string, string> {
  const profile = _profileOf(answer, `${type}_profile`);
  const fields: Record<string, string> = {};
  if (profile === null) return fields;
  for (const key of keys) {
    const text = readExtra(() => readOptionalText(profile, key, 'previous profile'));
    if (text !== null && text.trim() !== '') fields[key] = text;
  }
  return fields;
}

function _profileOf(answer: unknown, profileKey: string): JsonMap | null {
  if (!isJsonObject(answer)) return null;
  const data = readExtra(() => readOptionalObject(answer, 'data', 'onboarding status'));
  const user = data === null ? null : readExtra(() => readOptionalObject(data, 'user', 'onboarding status'));
  if (user === null) return null;
  return readExtra(() => readOptionalObject(user, profileKey, 'onboarding status user'));
}
