/** "1 page", "2 pages"; "1 thing", "3 things": a count with its noun as a person writes it. */
export const countOf = (count: number, noun: string, plural = `${noun}s`): string => `${count} ${count === 1 ? noun : plural}`;
