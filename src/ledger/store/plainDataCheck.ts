import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Fails each test of the file in which the store reported anything: its serializability check
 * reports through console.error, so every action and state a test produces must be plain data.
 */
export function failOnStoreReports(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(console.error).not.toHaveBeenCalled();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
