/** Bump with every change of the committed example file, so browsers fetch the new one. */
export const EXAMPLE_VERSION = '2';
export const EXAMPLE_URL = `/minecraft/structure-viewer/examples/medieval-house.mcstructure?v=${EXAMPLE_VERSION}`;
