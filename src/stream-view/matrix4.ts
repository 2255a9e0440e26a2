/**
 * A 4x4 transform, column-major (the layout of CSS `matrix3d` and WebGL): `storage[12..14]` hold the
 * translation, the diagonal the scales. Only what the picture's zoom needs: Node has no `DOMMatrix`.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  private constructor(storage: Float64Array) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    const m = new Matrix4(new Float64Array(16));
    m.storage[0] = m.storage[5] = m.storage[10] = m.storage[15] = 1;
    return m;
  }

  /** Scale by (sx, sy), then move by (tx, ty). */
  static scaleAndTranslation(sx: number, sy: number, tx: number, ty: number): Matrix4 {
    const m = Matrix4.identity();
    m.storage[0] = sx;
    m.storage[5] = sy;
    m.storage[12] = tx;
    m.storage[13] = ty;
    return m;
  }

  static fromList(values: ArrayLike<number>): Matrix4 {
    if (values.length !== 16) throw new RangeError(`A 4x4 matrix has 16 values, got ${values.length}`);
    return new Matrix4(Float64Array.from(values));
  }

  clone(): Matrix4 {
    return new Matrix4(this.storage.slice());
  }

  entry(row: number, column: number): number {
    return this.storage[column * 4 + row];
  }

  get translationX(): number {
    return this.storage[12];
  }

  get translationY(): number {
    return this.storage[13];
  }

  setDiagonal(x: number, y: number, z: number, w: number): void {
    this.storage[0] = x;
    this.storage[5] = y;
    this.storage[10] = z;
    this.storage[15] = w;
  }

  setTranslation(x: number, y: number, z: number): void {
    this.storage[12] = x;
    this.storage[13] = y;
    this.storage[14] = z;
  }

  /** The largest length of the x, y and z axis columns. */
  maxScaleOnAxis(): number {
    const s = this.storage;
    const length = (i: number) => Math.hypot(s[i], s[i + 1], s[i + 2]);
    return Math.max(length(0), length(4), length(8));
  }

  /** The point (x, y, 0) through the transform, divided by w. */
  transformPoint(x: number, y: number): { x: number; y: number } {
    const s = this.storage;
    const w = s[3] * x + s[7] * y + s[15];
    return { x: (s[0] * x + s[4] * y + s[12]) / w, y: (s[1] * x + s[5] * y + s[13]) / w };
  }

  /**
   * The inverse of the transform's plane part (x and y: scale, skew and translation; z and perspective
   * left as the identity), or null when it has none.
   */
  invertedInPlane(): Matrix4 | null {
    const s = this.storage;
    const [a, b, c, d, tx, ty] = [s[0], s[1], s[4], s[5], s[12], s[13]];
    const det = a * d - b * c;
    if (det === 0 || !Number.isFinite(det)) return null;
    const m = Matrix4.identity();
    const t = m.storage;
    t[0] = d / det;
    t[1] = -b / det;
    t[4] = -c / det;
    t[5] = a / det;
    t[12] = (c * ty - d * tx) / det;
    t[13] = (b * tx - a * ty) / det;
    return m;
  }

  /** The CSS transform of this matrix. */
  toCss(): string {
    return `matrix3d(${Array.from(this.storage).join(",")})`;
  }

  equals(other: Matrix4): boolean {
    return this.storage.every((v, i) => v === other.storage[i]);
  }
}
