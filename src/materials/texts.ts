// The materials list's own words that the page shows too, so the list and its exports say the same.

export const MT = {
  inContainers: 'In containers',
  spare: (n: string, name: string) => `${n} ${name} spare`,
} as const;
