// The drawn profile pictures: the app's mark on a coloured disc, dressed as the preset's name
// says. The first preset stands in for any id it does not know.
export interface Preset {
  id: string;
  colour: string;
  /** Spanish source text, translated when shown. */
  name: string;
}

export const PRESETS: readonly Preset[] = [
  { id: 'clasica', colour: '#1f1416', name: 'Clásica' },
  { id: 'bruja', colour: '#4c1d95', name: 'Bruja' },
  { id: 'calabaza', colour: '#292524', name: 'Calabaza' },
  { id: 'santa', colour: '#14532d', name: 'Santa' },
  { id: 'reno', colour: '#1e3a5f', name: 'Reno' },
  { id: 'pirata', colour: '#44403c', name: 'Pirata' },
  { id: 'astronauta', colour: '#0f172a', name: 'Astronauta' },
  { id: 'mago', colour: '#312e81', name: 'Mago' },
  { id: 'ninja', colour: '#3f3f46', name: 'Ninja' },
  { id: 'heroe', colour: '#1e3a8a', name: 'Superhéroe' },
];

export function presetOf(id: string): Preset {
  return PRESETS.find((p) => p.id === id) ?? PRESETS[0]!;
}

/** What a profile picture shows: the avatar picture, or the preset to draw. */
export function pictureOf(avatar: string, url: string): { kind: 'picture'; url: string } | { kind: 'preset'; preset: Preset } {
  if (avatar === 'gravatar' && url) return { kind: 'picture', url };
  return { kind: 'preset', preset: presetOf(avatar) };
}
