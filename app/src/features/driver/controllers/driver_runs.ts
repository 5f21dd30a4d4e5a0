import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../../core/platform/after_paint';
import { useServerQuery, type UseQueryResult } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { runsListQuery } from '../data/delivery_runs_queries';
import { DeliveryRunsRepository } from '../data/delivery_runs_repository';
import { firstActiveRun, type DeliveryRun } from '../models/delivery_run';

/** The signed-in driver's runs, read when a screen that shows them opens (the runs list). */
export function useDriverRuns(): UseQueryResult<DeliveryRun[]> {
  return useServerQuery(runsListQuery(useService(DeliveryRunsRepository)));
}

/**
 * The runs for the driver's home: read once the home's first frame is on the screen, so that the
 * request does not hold that frame up; `alongside` runs then too (the side menu's unread count).
 */
export function useDriverHomeRuns(alongside: (() => void) | null = null): UseQueryResult<DeliveryRun[]> {
  const [painted, setPainted] = useState(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        setPainted(true);
        alongside?.();
      }),
    // Once, on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return useServerQuery({ ...runsListQuery(useService(DeliveryRunsRepository)), enabled: painted });
}

/** The dashboard's figures of a list of runs. */
export interface RunFigures {
  readonly runCount: number;
  readonly completedRuns: number;
  /** The first run in progress, in the server's order. */
  readonly activeRun: DeliveryRun | null;
}

export function runFigures(runs: readonly DeliveryRun[]): RunFigures {
  return {
    runCount: runs.length,
    completedRuns: runs.filter((r) => r.isCompleted).length,
    activeRun: firstActiveRun(runs),
  };
}
