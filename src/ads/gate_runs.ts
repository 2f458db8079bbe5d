import { createContext, useContext } from 'react';

/**
 * The gate runs started from one screen's controls, which that screen can
 * call off: a back press while an ad is still loading means "not that after
 * all", so the answer, when it comes, neither shows the ad nor navigates.
 */
export type GateRuns = {
  /** Marks a run as started; the check says whether it still stands. */
  start(): () => boolean;
  /** Calls off every run started so far; later ones are not affected. */
  callOff(): void;
};

export function createGateRuns(): GateRuns {
  let round = 0;
  return {
    start: () => {
      const started = round;
      return () => started === round;
    },
    callOff: () => {
      // Stryker disable next-line AssignmentOperator: any change of the round calls earlier runs off; its direction is never seen
      round += 1;
    },
  };
}

const GateRunsContext = createContext<GateRuns | null>(null);

/** Given by a screen whose back action calls off its controls' pending runs. */
export const GateRunsProvider = GateRunsContext.Provider;

/** The runs of the screen around this control, if it calls any off. */
export function useGateRuns(): GateRuns | null {
  return useContext(GateRunsContext);
}
