// Lengths as a person counts them: one emoji, one 汉字 or one letter with its accent is one character,
// whatever number of code units it takes. A cut never splits one.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The number of characters a person sees in the text. */
export function characterCount(text: string): number {
  let count = 0
  for (const _ of segmenter.segment(text)) count++
  return count
}

/** The text cut to at most `max` characters, never inside one. */
export function cutCharacters(text: string, max: number): string {
  let count = 0
  let end = 0
  for (const { segment, index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index)
    count++
    end = index + segment.length
  }
  return text.slice(0, end)
}
