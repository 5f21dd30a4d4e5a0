import { useCallback, useMemo } from 'react';
import { useRecordAction, type ActionOutcome, type QueryKey } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { OrdersRepository } from '../data/orders_repository';
import { orderKeys } from '../data/orders_queries';

/** The steps of an order's workflow: the merchant's cancellation and the supplier's steps. */
export type OrderStep = 'cancel' | 'reject' | 'accept' | 'startReview' | 'startPreparing' | 'markPrepared';

export interface OrderStepRequest {
  readonly id: number;
  readonly step: OrderStep;
  /** The reason of a cancellation (null: none) or of a rejection. */
  readonly reason?: string | null;
}

/** Posts one step of an order's workflow. */
export function postOrderStep(
  repository: OrdersRepository,
  { id, step, reason = null }: OrderStepRequest,
): Promise<void> {
  switch (step) {
    case 'cancel':
      return repository.cancelOrder(id, reason);
    case 'reject':
      return repository.rejectOrder(id, reason ?? '');
    case 'accept':
      return repository.acceptOrder(id);
    case 'startReview':
      return repository.startReview(id);
    case 'startPreparing':
      return repository.startPreparing(id);
    case 'markPrepared':
      return repository.markPrepared(id);
  }
}

const _orderOf = (request: OrderStepRequest) => request.id;
const _refreshed: readonly QueryKey[] = [orderKeys.all];
const _refreshes = () => _refreshed;

export interface OrderActions {
  cancel(id: number, reason: string | null): Promise<ActionOutcome>;
  reject(id: number, reason: string): Promise<ActionOutcome>;
  accept(id: number): Promise<ActionOutcome>;
  startReview(id: number): Promise<ActionOutcome>;
  startPreparing(id: number): Promise<ActionOutcome>;
  markPrepared(id: number): Promise<ActionOutcome>;
  /** True while a step for the order runs, the reading of the orders after it included. */
  isRunning(id: number): boolean;
}

/**
 * The order workflow: each step posts its call and, when it succeeds, reads the orders again
 * before it answers (a failed reading keeps its own failure on the list and still answers ok). One
 * step per order at a time: a second one for the same order while the first, or its reading,
 * runs is refused without a request.
 */
export function useOrderActions(): OrderActions {
  const repository = useService(OrdersRepository);
  const post = useCallback((request: OrderStepRequest) => postOrderStep(repository, request), [repository]);
  const action = useRecordAction({
    key: orderKeys.steps(),
    recordOf: _orderOf,
    run: post,
    refreshes: _refreshes,
  });
  return useMemo(
    () => ({
      cancel: (id, reason) => action.run({ id, step: 'cancel', reason }),
      reject: (id, reason) => action.run({ id, step: 'reject', reason }),
      accept: (id) => action.run({ id, step: 'accept' }),
      startReview: (id) => action.run({ id, step: 'startReview' }),
      startPreparing: (id) => action.run({ id, step: 'startPreparing' }),
      markPrepared: (id) => action.run({ id, step: 'markPrepared' }),
      isRunning: (id) => action.isRunning(id),
    }),
    [action],
  );
}

/** The text to tell after a step: `success`, the failure's own text, or `fallback`; none when nothing was sent. */
export function outcomeText(outcome: ActionOutcome, success: string, fallback: string): string | null {
  if (outcome.ok) return success;
  if (outcome.refused) return null;
  return outcome.error || fallback;
}
