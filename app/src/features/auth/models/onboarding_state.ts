import { ownValue, readDataObject, readOptionalText } from '../../../core/api/json_readers';
import { User } from './user';

/** The answer of the onboarding status check: the user as it stands now and the reason of a rejection. */
export class OnboardingState {
  constructor(
    readonly user: User,
    readonly rejectionReason: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the whole answer {"data": {"user", "rejection_reason", "profile_status"}}. */
  static fromAnswer(answer: unknown): OnboardingState {
    const data = readDataObject(answer, 'onboarding status');
    const user = User.fromJson(ownValue(data, 'user'));
    const rejectionReason = readOptionalText(data, 'rejection_reason', 'onboarding status');
    // Not used here, but it must be a text or null like the rest of the answer.
    readOptionalText(data, 'profile_status', 'onboarding status');
    return new OnboardingState(user, rejectionReason);
  }
}
