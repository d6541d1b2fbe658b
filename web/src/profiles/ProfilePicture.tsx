// A profile's picture: its avatar picture, round, or its preset drawn in a 64-unit square.
import type { ReactElement } from 'react';
import { pictureOf } from './presets';

/** The app's mark in a 58-unit square: two lanes, a branch from one to the other, three commits. */
function Mark() {
  // The shapes are laid out on a 100-unit grid, which the scale shrinks to 58 units and the
  // translation centres in the 64-unit square, leaving 3 units on each side. The commit at (34,
  // 27) lands at 3 + 0.58 × 34 = 22.72 across and 3 + 0.58 × 27 = 18.66 down.
  return (
    <g transform="translate(3 3) scale(0.58)">
      <path d="M34 20v60" stroke="#4fd1c5" strokeWidth="11" strokeLinecap="round" fill="none" />
      <path d="M34 40 66 62v18" stroke="#f6ad55" strokeWidth="11" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <circle cx="34" cy="27" r="9.5" fill="#f7f5ff" />
      <circle cx="34" cy="70" r="9.5" fill="#f7f5ff" />
      <circle cx="66" cy="62" r="9.5" fill="#f7f5ff" />
    </g>
  );
}

/** What each costume puts behind and in front of the mark. */
const COSTUMES: Readonly<Record<string, { back?: ReactElement; front?: ReactElement }>> = {
  bruja: { front: <g fill="#111827"><path d="M14 22h36l-4 -4H18z" /><path d="M22 18 34 -2 42 18z" /></g> },
  calabaza: { front: <g><ellipse cx="32" cy="52" rx="16" ry="10" fill="#f97316" /><path d="M31 42v-5h3v5z" fill="#65a30d" /><path d="M24 50l4-3 4 3M34 50l4-3 4 3" stroke="#1c1917" strokeWidth="2" fill="none" /></g> },
  santa: { front: <g><path d="M16 20Q32 0 50 14l-4 8H18z" fill="#dc2626" /><rect x="14" y="18" width="36" height="6" rx="3" fill="#f8fafc" /><circle cx="51" cy="13" r="4" fill="#f8fafc" /></g> },
  reno: { front: <g stroke="#a16207" strokeWidth="3" strokeLinecap="round" fill="none"><path d="M22 16 16 4M18 9l-6 0M42 16l6-12M46 9h6" /></g> },
  pirata: { front: <g><path d="M12 18Q32 6 52 18l-2 5H14z" fill="#b91c1c" /><path d="M14 30 50 26" stroke="#111" strokeWidth="2" /><circle cx="40" cy="29" r="5" fill="#111" /></g> },
  astronauta: { front: <circle cx="32" cy="32" r="27" fill="none" stroke="#cbd5e1" strokeWidth="4" /> },
  mago: { front: <g><path d="M20 20 33 -4 46 20z" fill="#4338ca" /><path d="M16 21h34" stroke="#facc15" strokeWidth="3" /><path d="m33 6 1.5 3 3 .5-2.2 2 .6 3-2.9-1.5-2.9 1.5.6-3-2.2-2 3-.5z" fill="#facc15" /></g> },
  ninja: { front: <path d="M10 24h44v8H10z" fill="#18181b" /> },
  heroe: {
    back: <path d="M14 30 6 62h52l-8-32z" fill="#dc2626" />,
    front: <path d="M16 24q16-6 32 0v6q-16-4-32 0z" fill="#111827" />,
  },
};

/**
 * `size` is the width and height in pixels. The drawing keeps its 64-unit view box at any size, so
 * costume coordinates never depend on it.
 */
export function ProfilePicture({ avatar, url = '', size = 28 }: { avatar: string; url?: string; size?: number }) {
  const shown = pictureOf(avatar, url);
  // `pictureOf` decides between the two forms: an avatar of "gravatar" with a non-empty address
  // gives the image, and any other combination gives a preset to draw.
  if (shown.kind === 'picture') {
    return <img className="qm-profile-picture" src={shown.url} alt="" width={size} height={size} style={{ borderRadius: '50%', objectFit: 'cover' }} />;
  }
  // A preset without a costume, such as "clasica", gets the bare mark on its disc. SVG paints in
  // document order, so the disc comes first, then `back`, the mark and `front`; moving the mark
  // would put the cape of "heroe" over it or hide it behind hats.
  const costume = COSTUMES[shown.preset.id] ?? {};
  return (
    <svg className="qm-profile-picture" width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" data-preset={shown.preset.id}>
      <circle cx="32" cy="32" r="32" fill={shown.preset.colour} />
      {costume.back}
      <Mark />
      {costume.front}
    </svg>
  );
}
