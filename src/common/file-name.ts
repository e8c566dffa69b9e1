/** A file's name without its last extension, or "structure" when nothing is left: what saves and exports are named after. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name) || 'structure';
}
