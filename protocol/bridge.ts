// The bridge's protocol, shared by everyone who speaks it: the page (web/src/bridge.ts), the page
// side the host injects (shell/pageSide.ts), the host (shell/bridge.ts, shell/host.ts) and the
// scenario harness's stand-in (scenarios/harness.ts). Pure: no Node, no DOM, no React.

/** The binding the page side calls with each message; deleted from the page once taken. */
export const BINDING = '__quillmothSend';
/** The page side's function the host calls with each answer and event. */
export const RECEIVER = '__quillmothReceive';
/** The page side's function that hands the host a dropped file by its token. */
export const FILE_LOOKUP = '__quillmothFile';

/** Classes the page side puts on the root element: running in the host, and on macOS. */
export const SHELL_CLASS = 'qm-shell';
export const MAC_CLASS = 'qm-mac';

/** What the engine answers one request with. */
export type Envelope = { data: unknown } | { error: string };

/** Which desktop services this machine offers; where one is false the interface says so. */
export interface BridgeFeatures {
  /** A system folder picker exists; without one the interface offers its own over `fs/list`. */
  pickFolder: boolean;
  /** System notifications can be shown. */
  notify: boolean;
  /** A badge count can be set (Linux launchers that follow the launcher-entry count). */
  badge: boolean;
  reveal: boolean;
}

/** The desktop's folder dialog could not be shown (no display, crashed, missing): the page offers its own. */
export const PICK_FAILED = Object.freeze({ failed: true } as const);
/** A chosen folder, null for a cancel, or PICK_FAILED. */
export type PickAnswer = string | null | { readonly failed: true };

/** Messages from the page that wait for an answer: their arguments and the answer. */
export interface BridgeCalls {
  invoke: { args: [method: string, path: string, params: Record<string, unknown>]; answer: Envelope };
  pickFolder: { args: [start: string | undefined]; answer: PickAnswer };
  notify: { args: [title: string, body: string, repo: string | undefined]; answer: boolean };
  pathForFile: { args: [token: string]; answer: string | null };
}

/** Messages from the page that have no answer: their arguments. */
export interface BridgePosts {
  watch: [repo: string];
  unwatch: [repo: string];
  setBadge: [count: number];
  reveal: [path: string];
  openExternal: [url: string];
  notificationClicked: [repo: string | null];
  /** The window's own commands from the menu bar: a browser window draws no menu of its own. */
  windowControl: [command: WindowCommand];
}

export type WindowCommand = 'minimize' | 'maximize' | 'quit';
export const WINDOW_COMMANDS: readonly WindowCommand[] = ['minimize', 'maximize', 'quit'];

export type CallOp = keyof BridgeCalls;
export type PostOp = keyof BridgePosts;

/** Every operation's name, for the page side's script text, which cannot import this module. */
export const OPS = {
  invoke: 'invoke',
  pickFolder: 'pickFolder',
  notify: 'notify',
  pathForFile: 'pathForFile',
  watch: 'watch',
  unwatch: 'unwatch',
  setBadge: 'setBadge',
  reveal: 'reveal',
  openExternal: 'openExternal',
  notificationClicked: 'notificationClicked',
  windowControl: 'windowControl',
} as const satisfies { [K in CallOp | PostOp]: K };

/** One message from the page: a call carries an `id` its answer comes back with. */
export type PageMessage = { [K in CallOp]: { id: number; op: K; args: BridgeCalls[K]['args'] } }[CallOp] | { [K in PostOp]: { op: K; args: BridgePosts[K] } }[PostOp];

/** What an untrusted caller gets for each call that has an answer. */
export const REFUSED: { readonly [K in CallOp]: BridgeCalls[K]['answer'] } = {
  invoke: { error: 'forbidden' },
  pickFolder: null,
  notify: false,
  pathForFile: null,
};

export const isCallOp = (op: string): op is CallOp => Object.hasOwn(REFUSED, op);

/** Events the host sends the page without being asked. */
export type HostEvent =
  | { event: 'change'; repo: string }
  | { event: 'menu'; id: string }
  | { event: 'openPath'; path: string }
  | { event: 'pageNotify'; title: string; body: string; repo: string | null };

/** Answers longer than this much JSON text travel in pieces of this size. */
export const ANSWER_PIECE = 16 << 20;

/** The wire form of one answer: whole, or one piece of its JSON text (the last says so). */
export type AnswerMessage = { id: number; result: unknown } | { id: number; piece: string; last: boolean };

/**
 * The messages (JSON texts) that carry one answer. A long answer (a whole history is hundreds
 * of megabytes) goes as pieces of JSON text, parsed once at the end: one protocol message could
 * not carry it, and the page parses JSON text far faster than a script of the same size.
 */
export function answerMessages(id: number, result: unknown, piece = ANSWER_PIECE): string[] {
  const text = JSON.stringify(result ?? null);
  if (text.length <= piece) return [`{"id":${id},"result":${text}}`];
  const out: string[] = [];
  for (let at = 0; at < text.length; at += piece) {
    out.push(JSON.stringify({ id, piece: text.slice(at, at + piece), last: at + piece >= text.length }));
  }
  return out;
}
