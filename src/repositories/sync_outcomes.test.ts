import { describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { SyncOutcomes } from './sync_outcomes';

describe('the sync’s outcomes', () => {
  it('tells each observer until it stops; one that fails neither stops the others nor the report', () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const outcomes = new SyncOutcomes();
    const failure = new Error('line gone');
    const failing = vi.fn(() => {
      throw failure;
    });
    const line = vi.fn();
    const reminder = vi.fn();
    outcomes.observe(failing);
    const stopLine = outcomes.observe(line);
    outcomes.observe(reminder);
    outcomes.report('notAcknowledged');
    stopLine();
    outcomes.report('acknowledged');
    expect(line.mock.calls).toEqual([['notAcknowledged']]);
    expect(reminder.mock.calls).toEqual([['notAcknowledged'], ['acknowledged']]);
    expect(logged).toHaveBeenCalledWith('A sync outcome observer failed', failure);
    logged.mockRestore();
  });
});
