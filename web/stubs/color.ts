// The browser build's stand-in for the `color` package (about 21 KB with its helpers), which
// React Navigation's header, button, badge and tab bar use for a handful of shades. Only what
// they call is here, with the package's arithmetic and output strings (color.test.ts runs both
// over the same inputs and checks every call those libraries make is covered). The phone keeps
// the package.
import names from 'color-name';

type Model = 'rgb' | 'hsl' | 'hwb';
type Channels = [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));
/**
 * The remainder keeps the sign of its left side, so a turn is added before the second remainder:
 * -30 becomes 330, 725 becomes 5 and 360 becomes 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;

// Applied whenever a colour is made, as the package does (out-of-range channels are pulled in).
function limit(model: Model, [a, b, c]: Channels): Channels {
  // Hue is an angle and wraps round; the other channels stop at their ends. The result is a new
  // array, so no two colours share their channels, which darken() relies on.
  return model === 'rgb'
    ? [clamp(a, 0, 255), clamp(b, 0, 255), clamp(c, 0, 255)]
    : [hue(a), clamp(b, 0, 100), clamp(c, 0, 100)];
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Channels are whole numbers here. The lookahead wants a space or comma straight after the digits,
 * so `rgb(1.5, 2, 3)` fails to match instead of being read as 1.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
/**
 * Saturation and lightness need their % sign, while commas are optional. Alpha is a plain or
 * exponent number such as 1e-1, never a percentage.
 */
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
/**
 * Unlike the hsl pattern, this one insists on commas: `hwb(1 2% 3%)` is not read.
 */
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. With the percent sign captured, "50" gives 0.5.
 */
const alphaOf = (text: string | undefined, percent: string | undefined) =>
  text ? (percent ? parseFloat(text) * 0.01 : parseFloat(text)) : 1;

/**
 * Gives red, green and blue in 0 to 255 and alpha in 0 to 1, or null when no form matches, which
 * Color() turns into an error.
 */
function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    rgba = [0, 2, 4].map(at => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each short digit is doubled before it is read: `#F0a` is FF, 00, AA, so 255, 0, 170.
    rgba = [0, 1, 2].map(at => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGBA))) {
    rgba = [1, 2, 3].map(at => parseInt(match![at], 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGBA_PERCENT))) {
    rgba = [1, 2, 3].map(at => Math.round(parseFloat(match![at]) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(KEYWORD))) {
    if (match[1] === 'transparent') {
      return [0, 0, 0, 0];
    }
    // The own-property test keeps words such as `constructor` from finding what the table inherits
    // from Object. The lookup is case-sensitive, so `White` is not found.
    const named = Object.hasOwn(names, match[1]) ? names[match[1]] : undefined;
    return named ? [...named.slice(0, 3), 1] : null;
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

function parseHueBased(pattern: RegExp, text: string): number[] | null {
  const match = text.match(pattern);
  if (!match) {
    return null;
  }
  // With no alpha in the text this is NaN, which becomes 1 below. Testing for NaN, not for a falsy
  // value, lets an alpha of 0 stay 0.
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): {model: Model; value: number[]} | null {
  // Only the choice of pattern ignores case. `HSL(1, 2%, 3%)` goes to the hsl pattern, which is
  // lower-case, and comes back null.
  const prefix = text.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value =
    model === 'rgb' ? parseRgb(text) : parseHueBased(model === 'hsl' ? HSLA : HWB, text);
  return value ? {model, value} : null;
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // A grey has no hue, and delta is 0: dividing by it in the branches below would give NaN.
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else if (b === max) {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  // Negative when red is strongest and blue exceeds green: 255, 0, 128 gives about -30, stored as
  // about 330.
  if (h < 0) {
    h += 360;
  }
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDeg, sPct, lPct]: Channels): Channels {
  const h = hDeg / 360;
  const s = sPct / 100;
  const l = lPct / 100;
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  // t2 is the strongest channel and t1 the weakest. For hsl(210, 100%, 50%) they are 1 and 0, and
  // the loop gives 0, about 127.5 and 255.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red reads the hue a third of a turn ahead, green at the hue itself, blue a third behind; the
    // steps below bring the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) {
      t3++;
    }
    if (t3 > 1) {
      t3--;
    }
    let value: number;
    if (6 * t3 < 1) {
      value = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      value = t2;
    } else if (3 * t3 < 2) {
      value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      value = t1;
    }
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hDeg, whitePct, blackPct]: Channels): Channels {
  const h = hDeg / 360;
  let wh = whitePct / 100;
  let bl = blackPct / 100;
  const ratio = wh + bl;
  // White and black that add up to more than the whole are scaled to fit: 60% and 60% become a
  // half each, a mid grey whatever the hue.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  // The sector of the wheel, 0 to 5, picks the row below. For hwb(90, 10%, 20%), 6 * h is 1.5:
  // sector 1, f 0.5, v 0.8 and n 0.45, giving 114.75, 204 and 25.5.
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // eslint-disable-next-line no-bitwise -- the package's own test of an odd sector
  if ((i & 0x01) !== 0) {
    f = 1 - f;
  }
  const n = wh + f * (v - wh);
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i >= 1 && i <= 5 ? i : 0];
  return [r * 255, g * 255, b * 255];
}

function toRgb(model: Model, channels: Channels): Channels {
  return model === 'rgb'
    ? [...channels]
    : model === 'hsl'
      ? hslToRgb(channels)
      : hwbToRgb(channels);
}

const hexDouble = (value: number) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
};

const roundTo = (value: number, places: number) => Number(value.toFixed(places));

/**
 * A colour keeps the model it was made in, with alpha held apart from the channels. Methods that
 * change a shade return a new instance, and channels stay unrounded until hex() or string() writes
 * them out.
 */
export class ColorValue {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;

  constructor(model: Model, channels: Channels, alpha: number) {
    this.model = model;
    this.color = limit(model, channels);
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    // Compared with undefined so that alpha(0) sets full transparency instead of reading the
    // value.
    return value === undefined
      ? this.valpha
      : new ColorValue(this.model, this.color, clamp(value, 0, 1));
  }

  /**
   * The ratio is a share of the present alpha, not an amount taken off it: 0.5 faded by 0.85 is
   * 0.075.
   */
  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): ColorValue {
    return new ColorValue('rgb', toRgb(this.model, this.color), this.valpha);
  }

  /**
   * Makes a new instance even when the model is hsl already: darken() writes into the result, and
   * returning `this` would change the caller's colour.
   */
  hsl(): ColorValue {
    return this.model === 'hsl'
      ? new ColorValue('hsl', this.color, this.valpha)
      : new ColorValue('hsl', rgbToHsl(toRgb(this.model, this.color)), this.valpha);
  }

  // Lightness lowered by that share; the result is in hsl, as the package leaves it.
  darken(ratio: number): ColorValue {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  /**
   * Weighs the channels by perceived brightness: `#F7C11E` comes to about 193, so it is light.
   * Alpha plays no part, so `transparent` counts as dark.
   */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * The weight is the share of `other`: 0 keeps this colour, 1 gives the other.
   */
  mix(other: ColorValue, weight?: number): ColorValue {
    if (!other || !(other instanceof ColorValue)) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // With equal alphas w1 is simply the weight; otherwise the more opaque colour counts for more.
    // An opaque colour mixed half into a fully transparent one gives its own channels at alpha
    // 0.5. The -1 case avoids dividing zero by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return new ColorValue(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  /**
   * Rounded channels pass through the constructor's limits again, so a hue of 359.99 rounds to 360
   * and is written as 0. Alpha is left as it is.
   */
  private round(places: number): ColorValue {
    const channels = this.color.map(value => roundTo(value, places)) as Channels;
    return new ColorValue(this.model, channels, this.valpha);
  }

  /**
   * Alpha is dropped: the result has six digits even for a translucent colour.
   */
  hex(): string {
    const [r, g, b] = this.rgb().round(0).color;
    return '#' + hexDouble(r) + hexDouble(g) + hexDouble(b);
  }

  string(): string {
    const {model, color, valpha} = this.round(1);
    const [a, b, c] = color;
    const opaque = valpha === 1;
    if (model === 'rgb') {
      // A second rounding, after the one to a single decimal, and both affect the text: 127.46
      // becomes 127.5, then 128.
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
    }
    if (model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    return `hwb(${a}, ${b}%, ${c}%${opaque ? '' : ', ' + this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

// `Color('#fff')`, as the libraries call it. A number is 0xRRGGBB; nothing is black. Arrays and
// channel objects, which no caller here passes, are refused rather than guessed at.
export default function Color(input?: string | number | ColorValue | null): ColorValue {
  if (input == null) {
    return new ColorValue('rgb', [0, 0, 0], 1);
  }
  if (input instanceof ColorValue) {
    return new ColorValue(input.model, input.color, input.valpha);
  }
  if (typeof input === 'string') {
    const parsed = parse(input);
    if (parsed === null) {
      throw new Error('Unable to parse color from string: ' + input);
    }
    const [a, b, c, alpha] = parsed.value;
    return new ColorValue(parsed.model, [a, b, c], alpha);
  }
  // Bits above the lowest 24 are masked off, and the colour is opaque: 0xff8800 gives 255, 136, 0.
  if (typeof input === 'number') {
    // eslint-disable-next-line no-bitwise -- read as 0xRRGGBB, as the package does
    return new ColorValue('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
  }
  throw new Error('This build reads colours only from strings and numbers');
}
