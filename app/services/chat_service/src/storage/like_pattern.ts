/** LIKE pattern that matches the keyword literally (with ESCAPE '\'). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
