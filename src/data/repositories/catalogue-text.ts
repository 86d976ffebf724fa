import type { ProductModel } from '../models/product-model';

// Name, code and barcode of each product, in that order; a missing barcode is an empty text.
const FIELDS = 3;
const SEPARATOR = '\u0000';
// Hits usually lie a few texts apart: step along that far before halving the rest.
const LINEAR_STEPS = 8;

/**
 * Every searched text of a catalogue, lower-cased one by one and joined into one string, so a
 * search is a few native `indexOf` calls instead of a test of each of 100,000 products. `starts`
 * holds where each text begins, and a final entry for the end of the whole string.
 */
export class CatalogueText {
  private constructor(
    private readonly text: string,
    private readonly starts: Int32Array,
  ) {}

  static of(products: readonly ProductModel[]): CatalogueText {
    const count = products.length * FIELDS;
    // One more, empty, text: the join then ends with a separator and stays one flat string.
    const texts = new Array<string>(count + 1);
    const starts = new Int32Array(count + 1);
    let at = 0;
    for (let i = 0; i < products.length; i++) {
      const product = products[i];
      const k = i * FIELDS;
      // Each text on its own, as a plain per-product test would lower-case it: some letters
      // lower-case differently depending on what follows them.
      texts[k] = product.name.toLowerCase();
      texts[k + 1] = product.code.toLowerCase();
      texts[k + 2] = product.barcode === null ? '' : product.barcode.toLowerCase();
      for (let f = k; f < k + FIELDS; f++) {
        starts[f] = at;
        at += texts[f].length + 1;
      }
    }
    starts[count] = at;
    texts[count] = '';
    return new CatalogueText(count > 0 ? texts.join(SEPARATOR) : '', starts);
  }

  /**
   * The positions, ascending, of the products whose name, code or barcode holds `needle` (already
   * lower-cased); only among `among` (ascending positions) when given.
   */
  find(needle: string, among: readonly number[] | null = null): number[] {
    const { text, starts } = this;
    const products = (starts.length - 1) / FIELDS;
    const found: number[] = [];
    if (needle.length === 0) {
      if (among) return [...among];
      for (let i = 0; i < products; i++) found.push(i);
      return found;
    }
    let next = 0; // the first product of `among` not yet passed
    let from: number;
    if (among) {
      if (among.length === 0) return found;
      from = starts[among[0] * FIELDS];
    } else from = 0;
    let field = 0;
    for (;;) {
      const hit = text.indexOf(needle, from);
      if (hit < 0) break;
      field = this.fieldAt(hit, field);
      const product = (field / FIELDS) | 0;
      if (among) {
        while (next < among.length && among[next] < product) next++;
        if (next === among.length) break;
        if (among[next] !== product) {
          from = starts[among[next] * FIELDS];
          continue;
        }
      }
      // A hit running into the separator spans two texts: look on from the next character.
      if (hit + needle.length >= starts[field + 1]) {
        from = hit + 1;
        continue;
      }
      found.push(product);
      if (among) {
        next++;
        if (next === among.length) break;
        from = starts[among[next] * FIELDS];
      } else from = starts[(product + 1) * FIELDS];
    }
    return found;
  }

  /** The text holding character `at`, searched from `from`, a text at or before it. */
  private fieldAt(at: number, from: number): number {
    const starts = this.starts;
    let low = from;
    for (let step = 0; step < LINEAR_STEPS; step++) {
      if (starts[low + 1] > at) return low;
      low++;
    }
    let high = starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
