import { describe, expect, it, vi } from 'vitest';
import { INITIAL_PROFILE_STATE, type RootState } from '../../ledger';
import { runMaintenance } from './maintenance';

function run(action: 'reset' | 'audit', profile: Partial<RootState['profile']>) {
  const dispatch = vi.fn();
  const state = { profile: { ...INITIAL_PROFILE_STATE, ...profile } } as RootState;
  runMaintenance(action)(dispatch, () => state, {} as never);
  return dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
}

describe('maintenance', () => {
  it('does not audit while no profile is loaded', () => {
    expect(run('audit', { data: undefined })).toEqual([]);
  });

  it('audits the loaded profile', () => {
    const data = {
      lastEdited: 'Mon Mar 02 2026',
      currencyInUse: 'USD',
      currencyToUse: 'USD',
      currencies: {},
    };
    expect(run('audit', { data })).toEqual(['profile/audit']);
  });

  it('resets even while no profile is loaded', () => {
    expect(run('reset', { data: undefined })).toEqual(['profile/reset']);
  });
});
