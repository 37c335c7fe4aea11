import type {Metrics} from 'react-native-safe-area-context';

// The provider measures the page in an effect and draws nothing until then: measured here,
// before the first render, the first screen draws in the first pass. The provider's own
// measure follows and changes nothing when the values are the same.
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) {
    return null;
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return {insets, frame: {x: 0, y: 0, width: window.innerWidth, height: window.innerHeight}};
}
