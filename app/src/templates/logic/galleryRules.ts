/** The gallery's rules: which list each action asks for, the modes, and how a template entry is read. */

/** Which template list to ask for: one kind's ("s_id", a signed POST) or all of them (a plain GET). */
export type TemplateListRequest = { readonly kind: 'all' } | { readonly kind: 'one'; readonly sId: number };

/**
 * A kind id as the service writes it, parsed as a decimal integer;
 * undefined when it is no such number (nothing is asked for then).
 */
export function parseKindId(id: string | undefined): number | undefined {
  if (id === undefined || !/^[+-]?\d+$/.test(id.trim())) return undefined;
  const value = Number.parseInt(id.trim(), 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

function one(id: string | undefined): TemplateListRequest | undefined {
  const sId = parseKindId(id);
  return sId === undefined ? undefined : { kind: 'one', sId };
}

/** The first load asks for the kind at the selected position + 1, before any kind has arrived. */
export function openingRequest(selectedKind: number): TemplateListRequest | undefined {
  return one(String(selectedKind + 1));
}

/** A tap on the kind at position k: the first kind shows the unfiltered list, any other its own. */
export function kindTapRequest(
  kinds: readonly { readonly id: string | undefined }[],
  k: number,
): TemplateListRequest | undefined {
  if (k === 0) return { kind: 'all' };
  return one(kinds[k]?.id);
}

/**
 * A pull on the grid reloads the selected kind's list. Before the kinds
 * have arrived it asks again for what the first load asked for.
 */
export function pullRequest(
  kinds: readonly { readonly id: string | undefined }[] | undefined,
  selectedKind: number,
): TemplateListRequest | undefined {
  if (kinds === undefined || kinds.length === 0) return openingRequest(selectedKind);
  return one(kinds[selectedKind]?.id);
}

/** The gallery's arguments as the page reads them. */
export interface GalleryParams {
  readonly templateIndex?: number;
  readonly openOverview?: number;
  readonly templateKind?: number;
}

/** Choosing mode (a tap opens the résumé overview) whenever "openOverview" is given, whatever its value. */
export function isChoosingMode(params: GalleryParams): boolean {
  return params.openOverview !== undefined;
}

/** One template of the list: its picture path and the value handed to the preview. */
export interface TemplateEntry {
  readonly img: string | undefined;
  readonly templateValue: string | undefined;
}

/** Reads the two keys a template map is used for; a number "t_value" counts as its decimal text. */
export function readTemplateEntry(entry: Readonly<Record<string, unknown>>): TemplateEntry {
  const { img, t_value: value } = entry;
  return {
    img: typeof img === 'string' && img !== '' ? img : undefined,
    templateValue:
      typeof value === 'string'
        ? value
        : typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : undefined,
  };
}
