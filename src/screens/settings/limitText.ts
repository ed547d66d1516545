/** The limit as typed, when it is one or more decimal digits of a value doubles hold exactly. */
export function parseLimitText(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return value <= Number.MAX_SAFE_INTEGER ? value : undefined;
}
