/**
 * What the gallery offers: the template kinds, the templates of each kind and
 * the accent colours of the preview. Kinds and templates are code (each
 * template is a component), so they live here rather than in the database.
 */

export interface TemplateKind {
  /** The kind's id as the app sends it back in "s_id". */
  readonly id: number;
  readonly speciality: string;
}

export interface TemplateEntry {
  /** "t_value": what the app sends as "type" in the preview URL and the PDF request. */
  readonly value: string;
  readonly name: string;
  readonly kind: number;
}

/** The kinds in gallery order; the app's first load asks for the first one by its id 1. */
export const TEMPLATE_KINDS: readonly TemplateKind[] = [
  { id: 1, speciality: '简约' },
  { id: 2, speciality: '商务' },
  { id: 3, speciality: '校园' },
  { id: 4, speciality: '创意' },
];

export const TEMPLATES: readonly TemplateEntry[] = [
  { value: '11', name: '清雅', kind: 1 },
  { value: '12', name: '留白', kind: 1 },
  // The app sends its chosen colour with the PDF request for this template alone.
  { value: '13', name: '经典', kind: 2 },
  { value: '14', name: '稳重', kind: 2 },
  { value: '15', name: '青春', kind: 3 },
  { value: '16', name: '学院', kind: 3 },
  { value: '17', name: '时光', kind: 4 },
  { value: '18', name: '撞色', kind: 4 },
];

export function findTemplate(value: string | undefined): TemplateEntry | undefined {
  return TEMPLATES.find((t) => t.value === value);
}

export function templatesOfKind(kind: number): TemplateEntry[] {
  return TEMPLATES.filter((t) => t.kind === kind);
}

/**
 * The accent colours, each at least 4.5 : 1 against white, so that headings
 * in the colour and white text on it both read. The first one is the colour
 * the app falls back to ("%233d4957") while the list has not arrived.
 */
export const ACCENT_COLOURS: readonly string[] = [
  '#3d4957',
  '#1f5fbf',
  '#0f6e78',
  '#1d6b3f',
  '#7a5a00',
  '#a8441a',
  '#b3261e',
  '#a3245c',
  '#6a3fa0',
  '#2b3a67',
];

export const DEFAULT_ACCENT = ACCENT_COLOURS[0] ?? '#3d4957';

/**
 * A colour as the app sends it: "#" and six hex digits, or "%23" and six hex
 * digits (the app writes the "#" as "%23" in a form field too). Lower case;
 * undefined for anything else.
 */
export function parseAccent(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const match = /^(?:#|%23)([0-9a-fA-F]{6})$/.exec(value);
  return match?.[1] === undefined ? undefined : `#${match[1].toLowerCase()}`;
}

function channel(hex: string, at: number): number {
  const c = parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The WCAG contrast ratio of a "#rrggbb" colour against white. */
export function contrastOnWhite(colour: string): number {
  const hex = colour.slice(1);
  const luminance = 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
  return 1.05 / (luminance + 0.05);
}
