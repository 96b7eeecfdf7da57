/** The sizes a picture goes through on its way down: halvings, then the target. */
export function downscaleSteps(
  from: { width: number; height: number },
  to: { width: number; height: number },
) {
  const steps: { width: number; height: number }[] = [];
  let { width, height } = from;
  while (width / 2 > to.width && height / 2 > to.height) {
    width = Math.round(width / 2);
    height = Math.round(height / 2);
    steps.push({ width, height });
  }
  if (width !== to.width || height !== to.height) steps.push(to);
  return steps;
}
