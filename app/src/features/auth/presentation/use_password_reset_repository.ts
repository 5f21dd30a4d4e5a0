import { useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { useService } from '../../../core/state/services';
import { PasswordResetRepository } from '../data/password_reset_repository';

/** The repository of a password screen, built once over the shared `ApiClient` when the screen is first shown. */
export function usePasswordResetRepository(): PasswordResetRepository {
  const api = useService(ApiClient);
  const [repository] = useState(() => new PasswordResetRepository(api));
  return repository;
}
