import type { FakeApiClient } from '../../../testing/fakes';
import { ApiException } from '../../../core/api/api_exception';

export interface ServedEntry {
  id: number;
  shipment_id: number;
  status: string;
  shipment?: unknown;
  sequence?: unknown;
}

export interface ServedRun {
  id: number;
  run_number: string;
  status: string;
  shipments: ServedEntry[];
}

/** A run entry as the server sends it: entry ids count from 500, shipment ids from 17. */
export function entryJson(n: number, status = 'pending', extra: Partial<ServedEntry> = {}): ServedEntry {
  return {
    id: 500 + n,
    shipment_id: 17 + n,
    status,
    shipment: { shipment_number: `SHP-${17 + n}` },
    ...extra,
  };
}

/** A run as the server sends it, with totals counted from its entries. */
export function runJson(run: ServedRun): Record<string, unknown> {
  return {
    ...run,
    started_at: null,
    completed_at: null,
    scheduled_at: null,
    total_shipments: run.shipments.length,
    total_delivered: run.shipments.filter((e) => e.status === 'delivered').length,
    total_failed: run.shipments.filter((e) => e.status === 'failed').length,
    shipments: run.shipments.map((e) => ({ sequence: 1, delivered_at: null, ...e })),
  };
}

/**
 * A tiny delivery-runs server on `api`: it lists and shows `runs`, and its actions change them
 * the way the platform does (start, an entry delivered or failed, complete).
 */
export function serveRuns(api: FakeApiClient, runs: ServedRun[]): void {
  api.on('GET /delivery-runs', () => ({ data: runs.map(runJson), meta: { total: runs.length } }));
  for (const run of runs) {
    const path = `/delivery-runs/${run.id}`;
    api
      .on(`GET ${path}`, () => ({ data: runJson(run) }))
      .on(`POST ${path}/start`, () => {
        run.status = 'in_progress';
        return { message: 'بدأت الجولة.' };
      })
      .on(`POST ${path}/complete`, () => {
        run.status = 'completed';
        return {};
      });
    for (const entry of run.shipments) {
      api
        .on(`POST ${path}/shipments/${entry.id}/delivered`, () => {
          entry.status = 'delivered';
          return {};
        })
        .on(`POST ${path}/shipments/${entry.id}/failed`, () => {
          entry.status = 'failed';
          return {};
        });
    }
  }
}

/** How the network between the app and `serveRunsStrictly` behaves for the next calls. */
export interface Network {
  /** Nothing reaches the server. */
  down: boolean;
  /** Actions reach the server and are done, but their answers are lost on the way back. */
  losesAnswers: boolean;
}

export const resultRecordedText = 'سُجّلت نتيجة هذه الشحنة من قبل.';
export const runStartedBeforeText = 'بدأت هذه الجولة من قبل.';

/**
 * As `serveRuns`, but the actions are refused the way the platform refuses them: a second result
 * for an entry and a second start answer 409 with the server's text; `network` can cut the line.
 * Answers the actions the server did, in order ("start 1", "delivered 501", ...).
 */
export function serveRunsStrictly(api: FakeApiClient, runs: ServedRun[], network: Network): string[] {
  const done: string[] = [];
  const reach = <T>(work: () => T, action: boolean): T => {
    if (network.down) throw ApiException.noConnection;
    const answer = work();
    if (action && network.losesAnswers) throw ApiException.noConnection;
    return answer;
  };
  api.on('GET /delivery-runs', () => reach(() => ({ data: runs.map(runJson) }), false));
  for (const run of runs) {
    const path = `/delivery-runs/${run.id}`;
    api
      .on(`GET ${path}`, () => reach(() => ({ data: runJson(run) }), false))
      .on(`POST ${path}/start`, () =>
        reach(() => {
          if (run.status !== 'created') return new ApiException(runStartedBeforeText, { statusCode: 409 });
          run.status = 'in_progress';
          done.push(`start ${run.id}`);
          return {};
        }, true),
      );
    for (const entry of run.shipments) {
      for (const outcome of ['delivered', 'failed'] as const) {
        api.on(`POST ${path}/shipments/${entry.id}/${outcome}`, () =>
          reach(() => {
            if (entry.status !== 'pending') return new ApiException(resultRecordedText, { statusCode: 409 });
            entry.status = outcome;
            done.push(`${outcome} ${entry.id}`);
            return {};
          }, true),
        );
      }
    }
  }
  return done;
}
