import type { StoragePermissions } from '../platform/permissions';

/**
 * Permissions held in memory: starts with the given answer; a request grants both unless
 * `grantOnRequest` is false. For tests and the browser tests' start-up seam.
 */
export function createMemoryPermissions(initial: {
  granted: boolean;
  grantOnRequest?: boolean;
}): StoragePermissions & {
  granted: boolean;
  requests: number;
} {
  const permissions = {
    granted: initial.granted,
    requests: 0,
    check: () => Promise.resolve(permissions.granted),
    requestAll: () => {
      permissions.requests += 1;
      if (initial.grantOnRequest ?? true) permissions.granted = true;
      return Promise.resolve();
    },
  };
  return permissions;
}
