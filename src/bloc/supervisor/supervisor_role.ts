import type { CallFlowControlPermission, UserPermission } from '../../models/permissions';
import { PermissionAccess } from '../../models/permissions';

/** The company functions a user may manage, in the order the company screen lists them. */
export enum SupervisorRole {
  cfc = 'cfc',
  soundRecording = 'soundRecording',
}

export enum SupervisorStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The roles the user's permissions grant: reading one call flow control, or reading or adding company sounds. */
export function rolesFromPermissions(
  permissions: readonly UserPermission[],
  cfcPermissions: readonly CallFlowControlPermission[],
): SupervisorRole[] {
  const roles: SupervisorRole[] = [];
  if (cfcPermissions.some((permission) => permission.hasAccess(PermissionAccess.read))) {
    roles.push(SupervisorRole.cfc);
  }
  const sounds = permissions.find((permission) => permission.type === 'pbx_soundfile');
  if (sounds && (sounds.hasReadAccess() || sounds.hasCreateAccess()))
    roles.push(SupervisorRole.soundRecording);
  return roles;
}
