interface Rgb {
  r: number;
  g: number;
  b: number;
}

function parseHex(color: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) throw new Error(`Expected an opaque #RRGGBB colour, got ${color}`);
  const value = Number.parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** An opaque #RRGGBB colour with its alpha set to `fraction`, as a CSS rgba() value. */
export function tint(color: string, fraction: number): string {
  const { r, g, b } = parseHex(color);
  return `rgba(${r}, ${g}, ${b}, ${Number(fraction.toFixed(4))})`;
}

/** `color` at `fraction` painted over the opaque `base`: the opaque result. */
export function blendOver(color: string, fraction: number, base: string): string {
  const top = parseHex(color);
  const bottom = parseHex(base);
  const mix = (a: number, b: number) => a * fraction + b * (1 - fraction);
  return toHex({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) });
}
