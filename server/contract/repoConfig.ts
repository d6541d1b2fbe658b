// The repository's commit identity and signing settings, as git will use them here.

/** The four settings, each as the repository's own configuration holds it ("" when unset). */
export interface LocalConfig {
  name: string;
  email: string;
  signingKey: string;
  /** The whole `core.sshCommand`. */
  sshKey: string;
}

export interface RepoConfig {
  /** Effective values, from any level of git's configuration, "" when unset. */
  name: string;
  email: string;
  signingKey: string;
  /** The key file named by an effective `core.sshCommand` of the form "ssh -i <file> …", else "". */
  sshKey: string;
  /** The effective `commit.gpgsign` is "true". */
  sign: boolean;
  local: LocalConfig;
}

export interface RepoConfigRoutes {
  'GET repo/config': { params: { repo: string }; result: RepoConfig };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const repoConfigKeys = {
  'GET repo/config': true,
} as const satisfies Record<keyof RepoConfigRoutes, true>;
