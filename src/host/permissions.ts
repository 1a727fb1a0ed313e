import type { PermissionName, Permissions } from './types';

// Placeholder until the permission states land: nothing is granted.
export function createPermissions(): Permissions {
  return {
    check: (names: PermissionName[]) => names.map((name) => ({ name, granted: false })),
    request: (_name, done) => setTimeout(() => done(false), 0),
  };
}
