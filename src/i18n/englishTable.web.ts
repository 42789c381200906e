// In the browser the table is a chunk of its own: a Bulgarian start neither downloads nor builds it.
export async function englishTable(): Promise<Record<string, string>> {
  return (await import('./en')).EN;
}
