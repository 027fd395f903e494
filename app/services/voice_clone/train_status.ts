import { TRAIN_STATUSES, TrainStatus } from '../../constants/dream_kinds';
import { valueAt } from '../../utils/value_at';

export { TrainStatus };

/** The state of a server training status 1..5, or null for anything else (no change). */
export function trainStatusOf(server: unknown): TrainStatus | null {
  if (typeof server !== 'number' || server < 1) return null;
  return valueAt(TRAIN_STATUSES, server) ?? null;
}

const SPEAKER_STATUS: Readonly<Record<TrainStatus, number>> = {
  none: 0,
  train: 1,
  success: 2,
  fail: 3,
  uninit: 0,
  uploadFail: 0,
};

/** The `speaker_status` voice lists show for a state: 0 none, 1 cloning, 2 ready, 3 failed. */
export function inTrainStatus(s: TrainStatus): number {
  return SPEAKER_STATUS[s];
}
