/** The width in px a text takes in the current font. */
export type MeasureText = (text: string) => number

/**
 * Breaks a text into lines no wider than `maxWidth`, one character at a time, so a text
 * without spaces breaks too. A character that alone is wider still makes a line of its own;
 * a line break in the text is an ordinary character.
 */
export function wrapText(text: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = []
  let line = ''
  for (const character of text) {
    if (line !== '' && measure(line + character) > maxWidth) {
      lines.push(line)
      line = character
    } else {
      line += character
    }
  }
  if (line !== '') lines.push(line)
  return lines
}
