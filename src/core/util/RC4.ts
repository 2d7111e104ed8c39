/** RC4 stream cipher. Make a new one for every document or header so each starts at the key stream's head. */
export class RC4 {
  readonly key: string;
  private readonly _box: Uint8Array;
  private i = 0;
  private j = 0;

  /** Every character of the key is one byte; the keys are ASCII. */
  constructor(key: string) {
    if (key.length === 0) throw new Error('RC4 key is empty');
    for (let k = 0; k < key.length; k++) {
      if (key.charCodeAt(k) > 0xff) throw new Error('RC4 key must be one byte per character');
    }
    this.key = key;
    this._box = this._makeBox();
  }

  private _makeBox(): Uint8Array {
    const box = new Uint8Array(256);
    for (let k = 0; k < 256; k++) box[k] = k;
    const key = this.key;
    let j = 0;
    for (let k = 0; k < 256; k++) {
      j = (j + box[k] + key.charCodeAt(k % key.length)) & 0xff;
      const t = box[k];
      box[k] = box[j];
      box[j] = t;
    }
    return box;
  }

  /** The cipher over the UTF-8 bytes of the text. */
  encode(text: string): Uint8Array {
    return this._crypt(new TextEncoder().encode(text));
  }

  /** Enciphers (or deciphers) the bytes; the stream position carries over to the next call. */
  _crypt(input: Uint8Array): Uint8Array {
    const box = this._box;
    const out = new Uint8Array(input.length);
    let i = this.i;
    let j = this.j;
    for (let n = 0; n < input.length; n++) {
      i = (i + 1) & 0xff;
      const bi = box[i];
      j = (j + bi) & 0xff;
      const bj = box[j];
      box[i] = bj;
      box[j] = bi;
      out[n] = input[n] ^ box[(bi + bj) & 0xff];
    }
    this.i = i;
    this.j = j;
    return out;
  }
}
