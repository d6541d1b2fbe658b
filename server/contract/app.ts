// App-level routes and settings.
export interface AppRoutes {
  'GET version': { params: Record<string, never>; result: { version: string } };
}
