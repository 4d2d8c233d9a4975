/** Every answer a runtime-permission facility can give. */
export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/** The runtime permissions the app asks for. */
export type RuntimePermission = 'storage';

export interface RuntimePermissions {
  /** Asks the user; resolves with the answer once they have decided. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** The current status, without asking. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
}
