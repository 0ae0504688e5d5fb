/** Median, minimum and maximum of a sample. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly n: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('the median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function summarize(values: readonly number[]): Summary {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), n: values.length };
}

/** Each run of the app over the reference run it was paired with, in order. */
function pairwiseRatios(app: readonly number[], reference: readonly number[]): number[] {
  if (app.length !== reference.length) throw new Error(`unpaired runs: ${app.length} against ${reference.length}`);
  return app.map((value, index) => value / reference[index]!);
}

/** The ratios of a paired comparison: of the medians, and the median of the pairs' own ratios. */
export function pairedComparison(app: readonly number[], reference: readonly number[]) {
  return {
    app: summarize(app),
    reference: summarize(reference),
    ratioOfMedians: median(app) / median(reference),
    medianPairwiseRatio: median(pairwiseRatios(app, reference)),
  };
}

export type PairedComparison = ReturnType<typeof pairedComparison>;
