import type { Permissions } from './ports';

// The browser asks for what it needs itself (a file input needs no permission at all).
export const permissions = {
  check: async () => 'granted' as const,
  request: async () => 'granted' as const,
} satisfies Permissions;
