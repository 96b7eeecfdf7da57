/** Native platforms keep every warning. */
export function quietWebOnlyWarnings() {}
