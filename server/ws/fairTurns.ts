import { performance } from 'node:perf_hooks';

/** How long the work of devices may hold the event loop before it lets other requests in. */
const TURN_BUDGET_MS = 4;

interface Lane {
  tasks: Map<number, () => void>;
}

/**
 * The costly work devices ask for (the first result of a live query), taken in turns: one task of each
 * device in a round, and a few milliseconds of rounds per turn of the event loop. A device that asks for
 * a thousand results delays another device's one by a task of its own, not by the thousand.
 */
export function createFairTurns(budgetMs = TURN_BUDGET_MS) {
  // The lanes with tasks, in the order of the round: a lane served goes to the back.
  const lanes = new Set<Lane>();
  let scheduled = false;

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(runTurn);
  }

  function runTurn(): void {
    scheduled = false;
    const start = performance.now();
    // At least one task a turn, however long the last one took.
    while (lanes.size > 0) {
      const lane = lanes.values().next().value as Lane;
      const [key, task] = lane.tasks.entries().next().value as [number, () => void];
      lane.tasks.delete(key);
      lanes.delete(lane);
      if (lane.tasks.size > 0) lanes.add(lane);
      task();
      if (performance.now() - start >= budgetMs) break;
    }
    if (lanes.size > 0) schedule();
  }

  return {
    /** One device's tasks, run in the order added; a task added again under its key takes its new place. */
    lane() {
      const lane: Lane = { tasks: new Map() };
      const remove = (key: number) => {
        lane.tasks.delete(key);
        if (lane.tasks.size === 0) lanes.delete(lane);
      };
      return {
        add(key: number, task: () => void): void {
          lane.tasks.delete(key);
          lane.tasks.set(key, task);
          lanes.add(lane);
          schedule();
        },
        remove,
      };
    },
  };
}

export type FairTurns = ReturnType<typeof createFairTurns>;
