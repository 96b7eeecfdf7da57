// Devices register styles cheaply at load: nothing to defer.
export function compileStylesOnFirstUse() {}
