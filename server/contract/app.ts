// App-level routes and settings.
export interface GitInfo {
  app: string;
  runtime: string;
  platform: string;
  git: string | null;
  gh: string | null;
  user: { name: string | null; email: string | null };
}

export interface AppRoutes {
  'GET version': { params: Record<string, never>; result: { version: string } };
  'GET git/info': { params: Record<string, never>; result: GitInfo };
}
