/**
 * The first `max` UTF-16 units of pasted text, as a field's length limit counts them, without
 * leaving half of a character made of two units at the end.
 */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
