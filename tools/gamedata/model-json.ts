// The shapes of the game's block-state and block-model files as the generators read them. Both
// the loader (blockdata.ts) and the drawn models (drawn.ts) use them, so they live apart.

export type JsonObject = Record<string, unknown>;

export interface ModelRef {
  model: string;
  x?: number;
  y?: number;
  uvlock?: boolean;
}

export interface BlockStateDef {
  variants?: Record<string, ModelRef | ModelRef[]>;
  multipart?: { when?: JsonObject; apply: ModelRef | ModelRef[] }[];
}

export interface BlockModel {
  parent?: string;
  textures?: Record<string, string | { sprite?: string; texture?: string }>;
  elements?: { faces?: Record<string, { texture?: string }> }[];
  [k: string]: unknown;
}
