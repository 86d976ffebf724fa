/** A growing byte array: receipts are built whole in memory before they are sent. */
export class ByteBuffer {
  private data = new Uint8Array(8192);
  private length = 0;

  // Fixed arities: commands are one to four bytes, and this runs for every piece of a receipt.
  push1(a: number): void {
    this.reserve(1);
    this.data[this.length++] = a;
  }

  push2(a: number, b: number): void {
    this.reserve(2);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
  }

  push3(a: number, b: number, c: number): void {
    this.reserve(3);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
    this.data[this.length++] = c;
  }

  push4(a: number, b: number, c: number, d: number): void {
    this.push2(a, b);
    this.push2(c, d);
  }

  /** Appends a text of Latin-1 characters (see `printableText`), one byte each. */
  pushLatin1(text: string): void {
    this.reserve(text.length);
    for (let index = 0; index < text.length; index++) {
      this.data[this.length++] = text.charCodeAt(index);
    }
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.length);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.data.length) return;
    let size = this.data.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.data.subarray(0, this.length));
    this.data = grown;
  }
}
