/** WCAG's contrast ratio of two opaque CSS colours (`#rrggbb` or `rgb(r, g, b)`), 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  // Sorting brighter first makes the argument order irrelevant and keeps the ratio at 1 or more;
  // white on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Throws on any other notation, such as `#fff`, `rgba(...)` or `rgb(1,2,3)` without spaces.
 */
function channels(color: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return hex.slice(1).map((c) => parseInt(c, 16));
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color);
  if (rgb) return rgb.slice(1).map(Number);
  throw new Error(`not an opaque colour: "${color}"`);
}

function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = channels(color).map((c) => {
    const s = c / 255;
    // Undoes the sRGB gamma, because the weights below apply to linear light only.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
