import fs from 'node:fs';
import { createRequire } from 'node:module';

/** The exports of harfbuzz's subsetter, built to WebAssembly (the harfbuzzjs package). */
interface Subsetter {
  readonly memory: { readonly buffer: ArrayBuffer };
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_WRITABLE = 2;
const SETS_LAYOUT_FEATURE_TAG = 6;
const FLAG_RETAIN_GIDS = 0x2;

let subsetter: Subsetter | undefined;

function load(): Subsetter {
  if (subsetter !== undefined) return subsetter;
  const file = createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
  // The service's TypeScript library declares no WebAssembly values: the runtime's, as far as used here.
  const wasm = Reflect.get(globalThis, 'WebAssembly') as {
    Module: new (bytes: Uint8Array) => object;
    Instance: new (module: object, imports: object) => { readonly exports: object };
  };
  const { exports } = new wasm.Instance(new wasm.Module(fs.readFileSync(file)), {});
  if (typeof Reflect.get(exports, 'hb_subset_or_fail') !== 'function')
    throw new Error('harfbuzz-subset.wasm is not the subsetter');
  const hb = exports as Subsetter & { _initialize(): void };
  hb._initialize();
  subsetter = hb;
  return subsetter;
}

/**
 * A TrueType subset of a font holding the glyphs of the code points (and
 * what its layout features reach from them), made by harfbuzz's hb-subset.
 * `retainGlyphIds` keeps every glyph at its id, for tables the subsetter
 * does not carry over.
 */
export function subsetFont(font: Buffer, codePoints: Iterable<number>, retainGlyphIds = false): Buffer {
  const hb = load();
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('harfbuzz could not start a subset');
  const pointer = hb.malloc(font.length);
  let face = 0;
  try {
    new Uint8Array(hb.memory.buffer).set(font, pointer);
    const blob = hb.hb_blob_create(pointer, font.length, MEMORY_MODE_WRITABLE, 0, 0);
    face = hb.hb_face_create(blob, 0);
    hb.hb_blob_destroy(blob);
    // Every layout feature, as the browser shapes with them.
    const features = hb.hb_subset_input_set(input, SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    if (retainGlyphIds) hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | FLAG_RETAIN_GIDS);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const point of codePoints) hb.hb_set_add(unicodes, point);
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('harfbuzz could not subset the font');
    const result = hb.hb_face_reference_blob(subset);
    try {
      const at = hb.hb_blob_get_data(result, 0);
      const length = hb.hb_blob_get_length(result);
      if (length === 0) throw new Error('harfbuzz made an empty subset');
      return Buffer.from(new Uint8Array(hb.memory.buffer, at, length));
    } finally {
      hb.hb_blob_destroy(result);
      hb.hb_face_destroy(subset);
    }
  } finally {
    hb.hb_subset_input_destroy(input);
    if (face !== 0) hb.hb_face_destroy(face);
    hb.free(pointer);
  }
}
