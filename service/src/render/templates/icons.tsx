/** @jsxRuntime automatic @jsxImportSource react */
import type { ReactNode } from 'react';

/**
 * Small line icons drawn as inline SVG in the current text colour. They are
 * decoration: hidden from screen readers and from the PDF's structure, and
 * never the only carrier of a text.
 */
function Icon({ children, className = 'ic' }: { children: ReactNode; className?: string }) {
  // A given `className` replaces "ic" rather than adding to it. No width or height is set here, so
  // the size has to come from the style sheets; shapes are drawn in a 24 by 24 box and inherit the
  // stroke, with no fill, so whatever lies behind shows through. On the 时光 cover the disc's white
  // `color` thus makes its icon white.
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * `satisfies` checks that each entry is a component without props, yet keeps the exact keys, which
 * a plain Record annotation would widen to string.
 */
export const icons = {
  phone: () => (
    <Icon>
      <path d="M6.6 3h3l1.5 4-2 1.3a11 11 0 0 0 5.6 5.6l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.6 5a2 2 0 0 1 2-2z" />
    </Icon>
  ),
  mail: () => (
    <Icon>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 7l8.5 6 8.5-6" />
    </Icon>
  ),
  // The first bubble's path is left open on its right, where the second overlaps it; closed, its
  // edge would show through the unfilled shape.
  wechat: () => (
    <Icon>
      <path d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l3-1.5c.8.2 1.6.3 2.5.3" />
      <path d="M15.5 9.5c3.6 0 6.5 2.4 6.5 5.3 0 1.6-.9 3-2.3 4l.6 2.2-2.6-1.3c-.7.2-1.4.3-2.2.3-3.6 0-6.5-2.4-6.5-5.2s2.9-5.3 6.5-5.3z" />
    </Icon>
  ),
  // The 0.01 long strokes show as dots 1.8 units wide only because of the round line caps.
  qq: () => (
    <Icon>
      <path d="M4 5h16v11H10l-4 4v-4H4z" />
      <path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" />
    </Icon>
  ),
  location: () => (
    <Icon>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </Icon>
  ),
  user: () => (
    <Icon>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Icon>
  ),
  // The stroke of the inner circle reaches from radius 0.1 to 1.9, so it reads as a solid dot.
  job: () => (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </Icon>
  ),
  education: () => (
    <Icon>
      <path d="M2 9l10-5 10 5-10 5z" />
      <path d="M6 11v5c0 1.5 2.7 3 6 3s6-1.5 6-3v-5" />
    </Icon>
  ),
  work: () => (
    <Icon>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2M3 13h18" />
    </Icon>
  ),
  project: () => (
    <Icon>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </Icon>
  ),
  // Drawn as a flag on a pole, its free edge notched in from x 17 to 14.5.
  school: () => (
    <Icon>
      <path d="M5 21V4M5 4h12l-2.5 4L17 12H5" />
    </Icon>
  ),
  skill: () => (
    <Icon>
      <path d="M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.4l-5.3 3 1.2-6-4.5-4.1 6-.7z" />
    </Icon>
  ),
  honor: () => (
    <Icon>
      <circle cx="12" cy="14.5" r="5.5" />
      <path d="M8.5 10L6 3h4l2 4 2-4h4l-2.5 7" />
    </Icon>
  ),
  hobby: () => (
    <Icon>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
    </Icon>
  ),
  comment: () => (
    <Icon>
      <path d="M4 5h16v11H10l-4 4v-4H4z" />
      <path d="M8 9.5h8M8 12.5h5" />
    </Icon>
  ),
  personal: () => (
    <Icon>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="11" r="2" />
      <path d="M6 16c.6-1.5 1.7-2 3-2s2.4.5 3 2M14.5 10h3.5M14.5 13h3.5" />
    </Icon>
  ),
} as const satisfies Record<string, () => ReactNode>;

/**
 * Follows the keys above: a new icon extends it, and a removed one turns its typed uses into
 * compile errors.
 */
export type IconName = keyof typeof icons;
