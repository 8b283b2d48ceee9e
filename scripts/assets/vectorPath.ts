// Outlines for the icon font, in font units with y pointing up. Every shape is traced clockwise,
// the TrueType direction for filled areas, and arcs become cubic curves.

type Point = { x: number; y: number };

const fmt = (n: number): string => String(Math.round(n * 100) / 100);

/** One closed contour built from lines and circular arcs. */
export class Contour {
  private readonly parts: string[] = [];
  private current: Point | null = null;

  moveTo(x: number, y: number): this {
    this.parts.push(`M${fmt(x)} ${fmt(y)}`);
    this.current = { x, y };
    return this;
  }

  lineTo(x: number, y: number): this {
    this.parts.push(`L${fmt(x)} ${fmt(y)}`);
    this.current = { x, y };
    return this;
  }

  /**
   * Arc round (cx, cy) with radius r from angle a0 to a1 (degrees, counter-clockwise from +x).
   * Starts with a line to the arc's first point unless the pen is already there.
   */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const start = polar(cx, cy, r, a0);
    if (this.current === null) this.moveTo(start.x, start.y);
    else if (Math.hypot(this.current.x - start.x, this.current.y - start.y) > 0.01) this.lineTo(start.x, start.y);
    // Quarter turns at most per curve keep the cubic approximation within a thousandth of r.
    const steps = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
    const step = (a1 - a0) / steps;
    for (let i = 0; i < steps; i++) {
      const from = rad(a0 + i * step);
      const to = rad(a0 + (i + 1) * step);
      const k = (4 / 3) * Math.tan((to - from) / 4);
      const p0 = polar(cx, cy, r, a0 + i * step);
      const p3 = polar(cx, cy, r, a0 + (i + 1) * step);
      const c1 = { x: p0.x - k * r * Math.sin(from), y: p0.y + k * r * Math.cos(from) };
      const c2 = { x: p3.x + k * r * Math.sin(to), y: p3.y - k * r * Math.cos(to) };
      this.parts.push(`C${fmt(c1.x)} ${fmt(c1.y)} ${fmt(c2.x)} ${fmt(c2.y)} ${fmt(p3.x)} ${fmt(p3.y)}`);
      this.current = p3;
    }
    return this;
  }

  toString(): string {
    return `${this.parts.join('')}Z`;
  }
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

function polar(cx: number, cy: number, r: number, deg: number): Point {
  return { x: cx + r * Math.cos(rad(deg)), y: cy + r * Math.sin(rad(deg)) };
}

/** Rectangle from (x0, y0) to (x1, y1) with corners of radius r. */
export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  const radius = Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2);
  return new Contour()
    .arc(x0 + radius, y1 - radius, radius, 180, 90)
    .arc(x1 - radius, y1 - radius, radius, 90, 0)
    .arc(x1 - radius, y0 + radius, radius, 0, -90)
    .arc(x0 + radius, y0 + radius, radius, -90, -180)
    .toString();
}

/**
 * A band of the given width along a circle of radius r, from angle a0 clockwise to a1 (a1 < a0),
 * with round ends when `roundEnds` is set.
 */
export function arcBand(cx: number, cy: number, r: number, width: number, a0: number, a1: number, roundEnds = false): string {
  if (a1 >= a0) throw new Error('arcBand runs clockwise: a1 must be below a0');
  const outer = r + width / 2;
  const inner = r - width / 2;
  const c = new Contour().arc(cx, cy, outer, a0, a1);
  if (roundEnds) {
    const end = polar(cx, cy, r, a1);
    c.arc(end.x, end.y, width / 2, a1, a1 - 180);
  }
  c.arc(cx, cy, inner, a1, a0);
  if (roundEnds) {
    const start = polar(cx, cy, r, a0);
    c.arc(start.x, start.y, width / 2, a0 + 180, a0);
  }
  return c.toString();
}
