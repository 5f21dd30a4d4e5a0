import type { CompositionContext } from '../../core/state/composition';
import { SettlementsController } from './controllers/settlements_controller';

/** The supplier's settlements, over the shared ApiClient; reset when a session ends. */
export function buildSettlementsServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(SettlementsController, new SettlementsController(api, scope));
}
