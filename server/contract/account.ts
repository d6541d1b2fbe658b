// The GitHub account `gh` is signed in as, its browser sign-in, and the avatar of an address.
// None of these routes needs a repository; nothing of a token ever appears in them.

export interface GhUser {
  login: string;
  /** "" when the account has no name. */
  name: string;
  /** The account's picture address, or "". */
  avatar: string;
  /** The account's web page, or "". */
  url: string;
}

export interface GhAccount {
  login: string;
  active: boolean;
}

export type GhWhoAmI = { user: GhUser; accounts: GhAccount[] } | { reason: 'GH_MISSING' | 'GH_NOAUTH' };

export interface SignInStart {
  /** The one-time code the user types on the sign-in page. */
  code: string;
  /** The sign-in page: an https address on the GitHub host. */
  url: string;
}

export interface SignInState {
  status: 'pending' | 'done' | 'error';
  error: string;
}

export interface AccountRoutes {
  'GET gh/user': { params: Record<string, never>; result: GhWhoAmI };
  'GET avatar': { params: { email?: string }; result: { url: string } };
  'POST gh/switch': { params: { login: string }; result: Record<string, never> };
  'POST gh/logout': { params: { login: string }; result: Record<string, never> };
  'POST gh/login/start': { params: Record<string, never>; result: SignInStart };
  'GET gh/login/poll': { params: Record<string, never>; result: SignInState };
  'POST gh/login/cancel': { params: Record<string, never>; result: Record<string, never> };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const accountKeys = {
  'GET avatar': true,
  'GET gh/login/poll': true,
  'GET gh/user': true,
  'POST gh/login/cancel': true,
  'POST gh/login/start': true,
  'POST gh/logout': true,
  'POST gh/switch': true,
} as const satisfies Record<keyof AccountRoutes, true>;
