/** A growing byte array: receipts are built whole in memory before they are sent. */
export class ByteBuffer {
  private data = new Uint8Array(1024);
  private length = 0;

  push(...values: number[]): void {
    this.reserve(values.length);
    for (const value of values) this.data[this.length++] = value;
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
