import { parentPort } from 'node:worker_threads';
import { ExerciseCatalogue } from '../../db/seed/exercises.js';
import { designPlan, PlanDesignError } from '../designer/index.js';
import type { PlanRequest } from '../designer/types.js';

/** One designer thread: takes a request, answers the plan or why it could not be made. */
parentPort?.on('message', (message: { id: number; request: PlanRequest }) => {
  try {
    const plan = designPlan(message.request, ExerciseCatalogue);
    parentPort?.postMessage({ id: message.id, plan });
  } catch (err) {
    parentPort?.postMessage({
      id: message.id,
      refusal: err instanceof PlanDesignError ? err.message : undefined,
      failure: err instanceof PlanDesignError ? undefined : String((err as Error)?.stack ?? err),
    });
  }
});
