// The icon font cut to the kept glyphs (vite.config.mts `icon-font-cut`): its URL, its CSS
// format and the `unicode-range` of the code points it holds (null: it is the whole font).
declare module '*.ttf?kept' {
  const font: {url: string; format: string; range: string | null};
  export default font;
}
