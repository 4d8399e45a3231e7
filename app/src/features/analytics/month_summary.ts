/*
 * Supplies one month's figures, either straight from the snapshot or through a request whose
 * outcome is stored together with its month. That stored month is how a render tells whether the
 * outcome belongs to what is being asked for.
 */
import { useEffect, useState } from 'react';
import type { FinanceSummary } from '../../data/models/vittora_models';
import type { VittoraController } from '../../state/vittora_controller';
import { groupIdOf } from '../../state/views';
import { useSlice } from '../../core/widgets/use_controller';

export interface MonthFigures {
  summary: FinanceSummary | null;
  loading: boolean;
  error: unknown;
  /** Asks the service again after a failure. */
  retry: () => void;
}

/**
 * The figures of `month`: the snapshot's own for the current month (kept fresh by every refresh),
 * the service's for any other.
 */
export function useMonthSummary(controller: VittoraController, month: string, current: string): MonthFigures {
  const [past, setPast] = useState<{ month: string; summary: FinanceSummary | null; error: unknown }>({
    month: '',
    summary: null,
    error: null,
  });
  // Raising this counter reruns the effect for the same month. The group id is likewise a
  // dependency, so a change of group asks again.
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((n) => n + 1);
  const snapshot = useSlice((c) => c.snapshot);
  const groupId = groupIdOf(snapshot);
  const isCurrent = month === current;

  useEffect(() => {
    if (isCurrent) return;
    // Cleanup clears this flag, so a slow answer for an earlier month cannot overwrite a later
    // one.
    let live = true;
    setPast({ month, summary: null, error: null });
    controller.history.monthSummary(month).then(
      (summary) => live && setPast({ month, summary, error: null }),
      (error: unknown) => live && setPast({ month, summary: null, error }),
    );
    return () => {
      live = false;
    };
  }, [controller, month, isCurrent, groupId, attempt]);

  if (isCurrent) return { summary: snapshot?.summary ?? null, loading: false, error: null, retry };
  // Right after a month change the effect has not yet run; this reports loading instead of the
  // previous month's figures.
  const settled = past.month === month;
  return {
    summary: settled ? past.summary : null,
    loading: !settled || (past.summary === null && past.error === null),
    error: settled ? past.error : null,
    retry,
  };
}
