// react-native-web's Text and TextInput, aligned as Android aligns them. react-native-web gives a
// text `dir="auto"` and `text-align: start`, so a Latin-only text in an Arabic screen stands at
// the left while its Arabic neighbours stand at the right. Android takes the reading direction
// from the content too, but aligns every text to the start edge of the layout. Here a text
// without an alignment of its own gets that edge; its content still reads in its own direction.
import React from 'react';

// React 19 passes `ref` as a prop, and react-native-web's Text and TextInput read it there.
type Props = {style?: unknown; textAlign?: unknown; ref?: unknown};

// The physical edge (the browser keeps "left" and "right" as they are in both directions), read
// from the document's direction, which the app sets before it draws anything
// (src/platform/layoutDirection.web.ts). Imported from there, the libraries' chunk that holds
// this module would import the app's first chunk, which imports it.
let startEdge: {textAlign: 'left' | 'right'} | undefined;
export function layoutStartEdge(): {textAlign: 'left' | 'right'} {
  return (startEdge ??= {textAlign: document.documentElement.dir === 'rtl' ? 'right' : 'left'});
}

/** `Base` with the layout's start edge under its own style, its statics kept. */
export function atLayoutStart<T>(base: T): T {
  const Base = base as unknown as React.ComponentType<Props>;
  function Aligned(props: Props) {
    // An input's `textAlign` setting sits under its style: it keeps precedence too.
    const style = props.textAlign != null ? props.style : [layoutStartEdge(), props.style];
    return <Base {...props} style={style} />;
  }
  return Object.assign(Aligned, base) as unknown as T;
}
