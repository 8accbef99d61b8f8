/** Text files the build writes compressed copies of, by extension. */
export const textFile: RegExp
/** Writes a .br and a .gz copy beside every text file below the folder; answers how many and their sizes. */
export function compressFolder(dir: string): { files: number; before: number; after: number }
