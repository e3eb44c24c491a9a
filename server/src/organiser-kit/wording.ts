/** Small pieces of Portuguese shared by what the organiser commands print and write. */

/** "1 dia", "2 dias": a count with its noun in the singular or the plural. */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
