export const DefaultWeightLb = 154;
const KgPerLb = 0.453592;
const KmPerMile = 1.60934;

/** Running costs about 1 kcal per kilogram of body mass per kilometre, whatever the pace. */
export function runCalories(weightLb: number, miles: number): number {
  const weight = weightLb > 0 ? weightLb : DefaultWeightLb;
  return weight * KgPerLb * miles * KmPerMile;
}

/** Minutes per mile, or 0 until there is both time and distance. */
export function paceOf(elapsedSeconds: number, miles: number): number {
  return elapsedSeconds > 0 && miles > 0 ? elapsedSeconds / 60 / miles : 0;
}
