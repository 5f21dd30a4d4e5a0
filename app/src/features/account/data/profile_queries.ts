import type { JsonMap } from '../../../core/api/json_readers';
import type { ServerQuery } from '../../../core/state/server_state';
import type { ProfileRepository } from './profile_repository';

/** The query keys of the signed-in user's business profile, one per side. */
export const profileKeys = {
  all: ['profile'] as const,
  of: (supplier: boolean) => [...profileKeys.all, supplier ? 'supplier' : 'merchant'] as const,
};

/** The business profile: GET "/supplier/profile" (supplier) or "/merchant/profile". */
export function profileQuery(repository: ProfileRepository, supplier: boolean) {
  return {
    queryKey: profileKeys.of(supplier),
    queryFn: () => repository.getProfile(supplier),
  } satisfies ServerQuery<JsonMap>;
}
