// The Java data version written into Java files: that of the game release the block data come
// from (Java 26.1, as generated from minecraft-assets), so the game reads the states as they are.
export const JAVA_DATA_VERSION = 4786;
