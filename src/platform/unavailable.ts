import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';

/**
 * True when a platform request failed because the service does not exist on this platform
 * (a plugin without a web or native implementation). Such failures are expected, so callers
 * treat them as "nothing to do here" and do not log them.
 */
export function isUnavailable(error: unknown): boolean {
  const code =
    error instanceof CapacitorException
      ? error.code
      : typeof error === 'object' && error !== null && 'code' in error
        ? (error as { code: unknown }).code
        : undefined;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

/** Rejects as `isUnavailable` recognises when the named plugin has no implementation here. */
export function requirePlugin(name: string): void {
  if (!Capacitor.isPluginAvailable(name)) {
    throw unavailableError(`${name} is not available on this platform.`);
  }
}

/** A one-line description of a failure for the diagnostic log. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The failure a plugin reports where it has no implementation; fakes use it to act as one. */
export function unavailableError(message = 'Not available on this platform.'): CapacitorException {
  return new CapacitorException(message, ExceptionCode.Unavailable);
}
