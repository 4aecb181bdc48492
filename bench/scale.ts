export async function measureScale(): Promise<{ lines: string[] }> {
  return { lines: ['(not yet measured)'] };
}
