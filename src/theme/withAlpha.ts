/** A colour written as hex or rgb(a), with the given opacity in place of its own. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  let channels: number[];
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    channels = digits.map((pair) => parseInt(pair, 16));
  } else {
    const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
    if (!rgb) throw new Error(`not a hex or rgb colour: ${color}`);
    channels = rgb.slice(1, 4).map(Number);
  }
  return `rgba(${channels.join(', ')}, ${alpha})`;
}
