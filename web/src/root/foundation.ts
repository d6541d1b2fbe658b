// The engine client seen as one plain function, for the modules that ask routes by name at run
// time (the refresh cycle, the operation runner).
import { apiCall } from '../api/client';
import type { Api } from '../refresh/repoSession';

export const callEngine: Api = (method, path, params) =>
  (apiCall as unknown as (m: string, p: string, q: Record<string, unknown>) => Promise<unknown>)(method, path, params);
