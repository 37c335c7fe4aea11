import React, {Suspense, forwardRef, use, type ComponentType} from 'react';

type AnyComponent = ComponentType<any>;

/** A component that loads on first draw, keeps its ref, and is loaded again after a failure. */
export function onFirstDraw(load: () => Promise<{default: AnyComponent}>, name: string) {
  let pending: Promise<AnyComponent> | undefined;
  let loaded: AnyComponent | undefined;
  const get = () => {
    pending ??= load().then(
      m => (loaded = m.default),
      e => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  function Loaded({innerRef, ...props}: {innerRef: unknown}) {
    const Component = loaded ?? use(get());
    return <Component {...props} ref={innerRef} />;
  }
  const Lazy = forwardRef<unknown, object>((props, ref) => (
    <Suspense fallback={null}>
      <Loaded {...props} innerRef={ref} />
    </Suspense>
  ));
  Lazy.displayName = name;
  return Lazy;
}
