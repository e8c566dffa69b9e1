// Replaced by the library with the builds of the add-on.
/** @type {{ id: string, name: string, builds: { id: string, name: string, size: { x: number, y: number, z: number }, pieces: { id: string, offset: { x: number, y: number, z: number }, size: { x: number, y: number, z: number } }[] }[] }[]} */
export const CATALOGUE = [];
