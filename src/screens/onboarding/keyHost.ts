/** The host of a key page address, as the button that opens it names it. */
export function keyHost(url: string): string {
  const rest = url.startsWith('https://') ? url.slice('https://'.length) : url;
  const slash = rest.indexOf('/');
  return slash === -1 ? rest : rest.slice(0, slash);
}
