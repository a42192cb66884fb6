/** A provider id as the grids compare it: its numeric value, 0 when it is not a number. */
export const idNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
