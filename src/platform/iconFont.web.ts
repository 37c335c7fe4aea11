import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';

// The browser knows the icon font only once a @font-face names it; without it every icon
// draws as a missing-glyph box.
let loaded = false;

export function ensureIconFont(): void {
  if (loaded || typeof document === 'undefined') {
    return;
  }
  loaded = true;
  const style = document.createElement('style');
  style.setAttribute('data-icon-font', 'Ionicons');
  style.textContent =
    `@font-face{font-family:"Ionicons";src:url("${fontUrl}") format("truetype");` +
    'font-weight:normal;font-style:normal;font-display:block;}';
  document.head.appendChild(style);
}
