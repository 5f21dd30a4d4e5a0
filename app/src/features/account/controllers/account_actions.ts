import { ApiException } from '../../../core/api/api_exception';
import { useRecordAction, type ActionOutcome } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AuthController } from '../../auth/controllers/auth_controller';
import { User } from '../../auth/models/user';
import { AccountRepository } from '../data/account_repository';

/** How a save of the account page went; a refusal carries the failure itself (its field errors, its kind). */
export type AccountOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly refused: true }
  | { readonly ok: false; readonly refused: false; readonly failure: unknown };

export interface ProfileValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

export interface PasswordValues {
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
}

interface _Call<V> {
  readonly values: V;
  /** Filled with the failure of a refused call. */
  readonly failed: { error: unknown };
}

/** The field errors of a refused save (an `ApiException`'s), or none. */
export function fieldErrorsOf(outcome: AccountOutcome): Record<string, unknown> | null {
  return !outcome.ok && !outcome.refused && outcome.failure instanceof ApiException ? (outcome.failure.errors ?? null) : null;
}

function _outcome(outcome: ActionOutcome, failed: { error: unknown }): AccountOutcome {
  if (outcome.ok) return outcome;
  if (outcome.refused) return { ok: false, refused: true };
  return { ok: false, refused: false, failure: failed.error };
}

/**
 * The two saves of the account page: name and phone (the saved user becomes the session's user),
 * and the password. One of each at a time: a second tap while one runs sends nothing.
 */
export function useAccountActions() {
  const repository = useService(AccountRepository);
  const auth = useService(AuthController);
  const saveProfile = useRecordAction({
    key: ['account', 'profile'],
    recordOf: () => 'profile',
    run: async ({ values, failed }: _Call<ProfileValues>) => {
      try {
        const saved = await repository.updateProfile(values.name, values.email, values.phone);
        auth.applyUser(User.fromJson(saved));
      } catch (e) {
        failed.error = e;
        throw e;
      }
    },
    refreshes: () => [],
  });
  const changePassword = useRecordAction({
    key: ['account', 'password'],
    recordOf: () => 'password',
    run: async ({ values, failed }: _Call<PasswordValues>) => {
      try {
        await repository.changePassword(values.current, values.password, values.confirmation);
      } catch (e) {
        failed.error = e;
        throw e;
      }
    },
    refreshes: () => [],
  });
  return {
    saveProfile: async (values: ProfileValues): Promise<AccountOutcome> => {
      const failed = { error: null as unknown };
      return _outcome(await saveProfile.run({ values, failed }), failed);
    },
    savingProfile: saveProfile.isRunning('profile'),
    changePassword: async (values: PasswordValues): Promise<AccountOutcome> => {
      const failed = { error: null as unknown };
      return _outcome(await changePassword.run({ values, failed }), failed);
    },
    changingPassword: changePassword.isRunning('password'),
  };
}
