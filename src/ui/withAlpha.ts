// The given colour with its alpha replaced, as an rgba() text. Hash colours of three or six
// digits and rgb()/rgba() forms are understood; anything else is handed back as it came.
export function withAlpha(color: string, alpha: number): string {
  if (typeof color !== 'string') {
    return color;
  }
  const text = color.trim();
  const a = decimal(alpha);
  if (!text.startsWith('#')) {
    const m = /^rgba?\((.*)\)$/i.exec(text);
    if (!m) {
      return color;
    }
    const parts = m[1].split(',');
    if (parts.length < 3) {
      return color;
    }
    return `rgba(${parts
      .slice(0, 3)
      .map(p => p.trim())
      .join(',')},${a})`;
  }
  const hex = text.slice(1);
  if (!/^[0-9a-f]+$/i.test(hex)) {
    return color;
  }
  let channels: string[];
  if (hex.length === 3) {
    channels = hex.split('').map(d => d + d);
  } else if (hex.length === 6) {
    channels = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  } else {
    return color;
  }
  return `rgba(${channels.map(c => parseInt(c, 16)).join(',')},${a})`;
}

// Shortest decimal writing of the number, never the exponent form ("1e-7").
function decimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) {
    return s;
  }
  return n.toFixed(20).replace(/\.?0+$/, '');
}
