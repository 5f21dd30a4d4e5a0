import type { CompositionContext } from '../../core/state/composition';
import { InvoicesRepository } from './data/invoices_repository';

/** The shared invoices repository (the dashboards count through it). */
export function buildInvoicesServices({ api, registry }: CompositionContext): void {
  registry.provide(InvoicesRepository, new InvoicesRepository(api));
}
