/**
 * The preview's request values: the colour and cover parameters shared by the
 * preview URL and the PDF request, the preview URL itself, the PDF request's
 * map and the address of the rendered file.
 */
import { Pages, fileUrl, serviceUrl, type ParamMap } from '@cvora/contract';

/** The colour the preview asks for before the colour list has arrived. */
export const DEFAULT_COLOUR_PARAMETER = '%233d4957';

/** The one template whose PDF request carries the colour itself. */
export const COLOURED_PDF_TEMPLATE = '13';

/** One entry of the colour list: "color" is "#" and six hexadecimal digits. */
export interface ColourEntry {
  readonly color: string | undefined;
}

/**
 * The selected colour with its first "#" written as "%23", so that the six
 * digits survive in a query text; the default while the list is empty (or
 * the entry carries no colour).
 */
export function colourParameter(colours: readonly ColourEntry[], selected: number): string {
  const colour = colours[selected]?.color;
  if (colours.length === 0 || colour === undefined) return DEFAULT_COLOUR_PARAMETER;
  return colour.replace('#', '%23');
}

/** "fm": "0" adds the cover page, "1" leaves it out; the flag is "1" when the résumé has one. */
export function coverParameter(coverFlag: string | undefined): '0' | '1' {
  return coverFlag === undefined || coverFlag === '' ? '1' : '0';
}

/** The service's rendering of the résumé in one template and colour; the token goes in as it is. */
export function previewUrl(
  baseUrl: string,
  values: { token: string; templateValue: string; colour: string; cover: string },
): string {
  return (
    serviceUrl(baseUrl, Pages.resumePreview) +
    values.token +
    '&type=' +
    values.templateValue +
    '&color=' +
    values.colour +
    '&qu=1&fm=' +
    values.cover +
    '&tx=0&app_qu=1'
  );
}

/** The PDF request's map, in this order; "color" only for the template that needs it. */
export function htmlToPdfMap(values: {
  token: string;
  templateValue: string;
  colour: string;
  cover: string;
}): ParamMap<never> {
  const map: ParamMap<never> = new Map([['token', values.token]]);
  if (values.templateValue === COLOURED_PDF_TEMPLATE) map.set('color', values.colour);
  map.set('type', values.templateValue);
  map.set('fm', values.cover);
  map.set('tx', '0');
  return map;
}

/** Where the rendered PDF is fetched: the base URL and the path, "\" separators turned into "/". */
export function pdfUrl(baseUrl: string, pdfPath: string): string {
  return fileUrl(baseUrl, pdfPath);
}

/**
 * A swatch's colour as opaque 32-bit ARGB: "#" and six hexadecimal digits;
 * undefined for any other text, which draws no colour.
 */
export function swatchColour(text: string | undefined): number | undefined {
  if (text === undefined || !/^#[0-9a-fA-F]{6}$/.test(text)) return undefined;
  return Number.parseInt(text.replace('#', 'ff'), 16);
}
