// The floor grid under the build: thin lines on every block edge, stronger every 8 blocks,
// fading with distance from the point the camera looks at. Drawn in one shader on one square.
import { DoubleSide, Mesh, PlaneGeometry, ShaderMaterial, Vector2, type Fog } from 'three';

/** Line weight per floor setting; "off" (absent here) hides the floor. */
export const FLOOR_W: Record<string, number> = { thin: 1, medium: 2, thick: 3.4 };

export interface FloorNow {
  visible: boolean;
  y: number;
  weight: number;
  cx: number;
  cz: number;
}

/**
 * The floor at one frame: shown exactly while a structure is shown, the setting is not "off" and
 * walk mode is not active; just above the current layer in build mode; fading around the target.
 */
export function floorNow(
  s: { shown: boolean; floorW: string; build: boolean; ly: number }, walking: boolean, cx: number, cz: number,
): FloorNow {
  return {
    visible: s.shown && s.floorW !== 'off' && !walking,
    y: s.build ? s.ly + 0.01 : -0.002,
    weight: Object.hasOwn(FLOOR_W, s.floorW) ? FLOOR_W[s.floorW] : 1,
    cx,
    cz,
  };
}

/** Height of the counting grid: just above the current layer in build mode, else on the ground. */
export function countGridY(build: boolean, ly: number): number {
  return build ? ly + 1.01 : 0.01;
}

export interface FloorFit {
  /** side of the floor square */
  size: number;
  fade: number;
  offset: [number, number];
  fogNear: number;
  fogFar: number;
}

/** Floor, fade, line offset and fog fitted to a structure of X × Y × Z blocks. */
export function floorFit(X: number, Z: number): FloorFit {
  const r = Math.max(X, Z, 16);
  return {
    size: 12 * r,
    fade: 2.2 * r + 40,
    // The build is centred on the origin: odd extents put block edges on halves.
    offset: [X % 2 === 1 ? 0.5 : 0, Z % 2 === 1 ? 0.5 : 0],
    fogNear: 2.5 * r + 40,
    fogFar: 7 * r + 200,
  };
}

const VERT = /* glsl */ `
varying vec2 vWorld;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  vWorld = w.xz;
  gl_Position = projectionMatrix * viewMatrix * w;
}`;

const FRAG = /* glsl */ `
uniform vec2 centre;
uniform float fade;
uniform vec2 offset;
uniform float weight;
varying vec2 vWorld;
float strength(float s) {
  vec2 c = (vWorld + offset) / s;
  vec2 d = abs(fract(c - 0.5) - 0.5) / (fwidth(c) * weight);
  return 1.0 - min(min(d.x, d.y), 1.0);
}
void main() {
  float a = max(strength(1.0) * 0.16, strength(8.0) * 0.42)
    * (1.0 - smoothstep(0.3 * fade, fade, distance(vWorld, centre)));
  if (a < 0.005) discard;
  gl_FragColor = vec4(0.78, 0.86, 1.0, a);
}`;

export interface Floor {
  mesh: Mesh<PlaneGeometry, ShaderMaterial>;
  /** Fits the floor and the fog to a structure. */
  place(X: number, Z: number, fog: Fog): void;
  /** The per-frame update: visibility, height, weight and the fade centre. */
  update(now: FloorNow): void;
}

export function makeFloor(): Floor {
  const geo = new PlaneGeometry(1, 1);
  geo.rotateX(-Math.PI / 2); // lying flat, facing up
  const mat = new ShaderMaterial({
    vertexShader: VERT,
    fragmentShader: FRAG,
    uniforms: {
      centre: { value: new Vector2(0, 0) },
      fade: { value: 120 },
      offset: { value: new Vector2(0, 0) },
      weight: { value: 1 },
    },
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  });
  const mesh = new Mesh(geo, mat);
  mesh.renderOrder = -1;
  mesh.visible = false;
  mesh.frustumCulled = false;
  mesh.position.y = -0.002;
  return {
    mesh,
    place(X, Z, fog) {
      const f = floorFit(X, Z);
      mesh.scale.set(f.size, 1, f.size);
      mesh.position.set(0, -0.002, 0);
      mat.uniforms.fade.value = f.fade;
      (mat.uniforms.offset.value as Vector2).set(f.offset[0], f.offset[1]);
      fog.near = f.fogNear;
      fog.far = f.fogFar;
    },
    update({ visible, y, weight, cx, cz }) {
      mesh.visible = visible;
      mesh.position.y = y;
      mat.uniforms.weight.value = weight;
      (mat.uniforms.centre.value as Vector2).set(cx, cz);
    },
  };
}
