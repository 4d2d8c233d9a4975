import type { PermissionStatus } from '../../platform/permissions/port';

/**
 * What the download step does with the storage permission's status: download when granted, ask
 * once more after a plain denial, and leave for the home screen on any other refusal.
 */
export type PermissionOutcome = 'download' | 'askAgain' | 'leave';

export function permissionOutcome(status: PermissionStatus): PermissionOutcome {
  switch (status) {
    case 'granted':
      return 'download';
    case 'denied':
      return 'askAgain';
    case 'restricted':
    case 'limited':
    case 'permanentlyDenied':
    case 'provisional':
      return 'leave';
  }
}
