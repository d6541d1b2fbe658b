// The write half of the repository's identity and signing settings.

export interface RepoConfigWriteRoutes {
  /** Each field only when given with its type; a blank text removes the key. */
  'POST repo/config': {
    params: { repo: string; name?: string; email?: string; signingKey?: string; sshKey?: string; sign?: boolean };
    result: Record<string, never>;
  };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const repoConfigWriteKeys = {
  'POST repo/config': true,
} as const satisfies Record<keyof RepoConfigWriteRoutes, true>;
