// The Lumora mark: a photo print whose corner is lit by a four-pointed spark of light.

const SPARK = { x: 94, y: 28, r: 26, gap: 24 };

/** Four-pointed star with concave sides centred on (x, y). */
function sparkPath(x: number, y: number, r: number): string {
  const w = r * 0.2;
  return `M${x} ${y - r}Q${x + w} ${y - w} ${x + r} ${y}Q${x + w} ${y + w} ${x} ${y + r}Q${x - w} ${y + w} ${x - r} ${y}Q${x - w} ${y - w} ${x} ${y - r}Z`;
}

/** The mark as an SVG element in the given colour, `size` pixels square. */
export function markSvg(size: number, colour = '#FFFFFF', id = 'mark'): string {
  const spark = sparkPath(SPARK.x, SPARK.y, SPARK.r);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs><mask id="${id}-cut"><rect width="120" height="120" fill="#fff"/><circle cx="${SPARK.x}" cy="${SPARK.y}" r="${SPARK.gap}" fill="#000"/></mask></defs>
  <g fill="${colour}">
    <g mask="url(#${id}-cut)">
      <rect x="12" y="28" width="84" height="84" rx="18" fill="none" stroke="${colour}" stroke-width="11"/>
      <path d="M26 98 L48 70 Q52 65 56 70 L66 82 L72 75 Q76 70 80 75 L88 86 L88 98 Z"/>
    </g>
    <path d="${spark}"/>
  </g>
</svg>`;
}

/** The wordmark set in the app's bold face. */
export function wordmark(fontSize: number, colour = '#FFFFFF'): string {
  return `<span style="font-family:'Gibson';font-weight:700;font-size:${fontSize}px;line-height:1;letter-spacing:${(-0.01 * fontSize).toFixed(2)}px;color:${colour}">Lumora</span>`;
}
