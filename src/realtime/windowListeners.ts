type Added = [EventTarget, string, EventListenerOrEventListenerObject, unknown];

/**
 * Makes something that adds listeners to the window or its document, noting them, and gives a
 * function that removes them again. Where there is no window this only makes it.
 */
export function withWindowListeners<T>(make: () => T): [T, () => void] {
  const scope = globalThis as { window?: EventTarget; document?: EventTarget };
  const targets = [scope.window, scope.document].filter(
    (target): target is EventTarget =>
      typeof target?.addEventListener === 'function' &&
      typeof target.removeEventListener === 'function',
  );
  const added: Added[] = [];
  const restore = targets.map((target) => {
    const own = Object.hasOwn(target, 'addEventListener');
    const original = target.addEventListener;
    target.addEventListener = function (this: EventTarget, type, listener, options) {
      if (listener) added.push([target, type, listener, options]);
      return original.call(this, type, listener, options);
    };
    return () => {
      if (own) target.addEventListener = original;
      else delete (target as Partial<EventTarget>).addEventListener;
    };
  });
  try {
    return [
      make(),
      () => {
        for (const [target, type, listener, options] of added.splice(0))
          target.removeEventListener(type, listener, options as EventListenerOptions);
      },
    ];
  } finally {
    for (const undo of restore) undo();
  }
}
