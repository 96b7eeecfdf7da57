import { Suspense, use, type ReactNode } from 'react';

// A thenable that never settles and keeps nothing. React adds listeners to what a frozen screen
// waits on each time an update reaches it; a promise would keep every one for the page's life.
const never: PromiseLike<never> = { then: () => never };

function Held({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) use(never);
  return children;
}

/**
 * Keeps `children` as last drawn while `frozen`: a suspended subtree takes no store updates, so
 * a screen that is not in view costs nothing when its data changes, and draws what it missed
 * when it is shown again. Its effects and state stay. React hides it meanwhile (display: none).
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Held frozen={frozen}>{children}</Held>
    </Suspense>
  );
}
