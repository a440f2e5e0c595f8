import { QueryClient } from '@tanstack/react-query';

/**
 * A fresh cache for one test. No retries, so a failure shows at once; nothing is collected, so a
 * test reads the cache after the screen closed and leaves no timer behind.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Number.POSITIVE_INFINITY },
      mutations: { retry: false, gcTime: Number.POSITIVE_INFINITY },
    },
  });
}
