import type { RuntimePermissions } from './port';

/** A browser asks nothing before saving a download; the browser's own download prompt decides. */
export function createWebRuntimePermissions(): RuntimePermissions {
  return {
    request: async () => 'granted',
    status: async () => 'granted',
  };
}
