// The signal that opens the GitHub CLI setup dialog: raised by the engine client when gh is
// missing or signed out, and by views (with `force`) when the user asks for the instructions.
import { Channel } from '../state/observable';

export type GhCode = 'GH_MISSING' | 'GH_NOAUTH';

export interface GhSetupRequest {
  code: GhCode;
  force: boolean;
}

/** The failure message of each code, as the Spanish source text (views translate it). */
export const GH_MESSAGES: Readonly<Record<GhCode, string>> = {
  GH_MISSING: 'Falta GitHub CLI (gh). Instálalo para usar issues, pull requests y Actions.',
  GH_NOAUTH: 'GitHub CLI no tiene sesión. Ejecuta gh auth login.',
};

const requests = new Channel<GhSetupRequest>();

export function onGhSetup(listener: (request: GhSetupRequest) => void): () => void {
  return requests.listen(listener);
}

export function raiseGhSetup(code: GhCode, force = false): void {
  requests.send({ code, force });
}

export function isGhCode(text: unknown): text is GhCode {
  return text === 'GH_MISSING' || text === 'GH_NOAUTH';
}

/** The code behind a failure message, so a view can offer "Ver instrucciones". */
export function ghCodeOf(message: string): GhCode | null {
  for (const code of ['GH_MISSING', 'GH_NOAUTH'] as const) if (GH_MESSAGES[code] === message) return code;
  return null;
}
