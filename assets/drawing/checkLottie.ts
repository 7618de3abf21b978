// Checks animation data against what the players need: the top-level fields, shape and
// precomposition layers only (no images, no expressions), well-formed paths and keyframes.
// Returns the problems found, each as "where: what".
type Json = Record<string, unknown>;

/**
 * Problems are collected rather than thrown: checkLottie makes one report function and hands it to
 * the helpers below, so a single run can list several faults. The ids of usable assets are
 * gathered before the layers are walked, because a precomposition layer is matched against them.
 * From each layer the checks go down into its transform and shapes, then into keyframes, paths and
 * colours. A separate last walk covers the whole tree, including fields the other checks never
 * look at.
 */
const LAYER_KINDS = new Set([0, 4]);
const SHAPE_KINDS = new Set(['gr', 'sh', 'el', 'rc', 'fl', 'st', 'tr', 'tm']);
const TRANSFORM_KEYS = ['o', 'r', 'p', 'a', 's'];

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN and the infinities fail here, so the comparisons made after this guard give a real answer.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function checkLottie(data: unknown): string[] {
  const problems: string[] = [];
  const report = (where: string, what: string) => problems.push(`${where}: ${what}`);
  // Returns at once, because everything below reads fields of data.
  if (!isObject(data)) return ['root: not an object'];

  if (typeof data.v !== 'string') report('root', 'v must be a version text');
  for (const key of ['fr', 'ip', 'op', 'w', 'h']) {
    if (!isNumber(data[key])) report('root', `${key} must be a number`);
  }
  if (isNumber(data.fr) && data.fr <= 0) report('root', 'fr must be positive');
  // Equal values fail too: ip 0 with op 0 would leave no frame to play. The number guards keep a
  // field of the wrong type from being reported a second time here.
  if (isNumber(data.ip) && isNumber(data.op) && data.op <= data.ip) report('root', 'op must come after ip');
  if (!Array.isArray(data.layers) || data.layers.length === 0)
    report('root', 'layers must be a non-empty list');

  // A missing list is fine and a malformed one is reported on the next line; either way the walks
  // below get an array.
  const assets = Array.isArray(data.assets) ? data.assets : [];
  if (data.assets !== undefined && !Array.isArray(data.assets)) report('root', 'assets must be a list');
  const compIds = new Set<string>();
  // An id is registered only when the asset has layers, so a layer pointing at a rejected asset is
  // reported as well. The image check does not return, so such an asset can still go on to
  // register.
  assets.forEach((a, n) => {
    if (!isObject(a) || typeof a.id !== 'string') return report(`assets[${n}]`, 'needs an id');
    if ('p' in a || 'u' in a) report(`assets[${n}]`, 'image assets are not allowed');
    if (!Array.isArray(a.layers)) return report(`assets[${n}]`, 'a precomposition needs layers');
    compIds.add(a.id);
  });

  // The root's range also applies to the layers inside assets. An unusable ip or op falls back to
  // 0 so that the walk can go on.
  const range = { ip: isNumber(data.ip) ? data.ip : 0, op: isNumber(data.op) ? data.op : 0 };
  const checkLayers = (layers: unknown, where: string) => {
    if (!Array.isArray(layers)) return;
    // One set for each list, so a layer in an asset may reuse an ind from the root. Two layers
    // without an ind count as duplicates, both being undefined.
    const seen = new Set<unknown>();
    layers.forEach((l, n) => {
      const at = `${where}[${n}]`;
      if (!isObject(l)) return report(at, 'not an object');
      if (!LAYER_KINDS.has(l.ty as number)) report(at, `layer type ${String(l.ty)} is not allowed`);
      if (seen.has(l.ind)) report(at, `duplicate ind ${String(l.ind)}`);
      seen.add(l.ind);
      for (const key of ['ip', 'op', 'st']) if (!isNumber(l[key])) report(at, `${key} must be a number`);
      checkTransform(l.ks, `${at}.ks`, report, range);
      if (l.ty === 0 && !compIds.has(l.refId as string))
        report(at, `refId ${String(l.refId)} matches no asset`);
      if (l.ty === 4) checkShapes(l.shapes, `${at}.shapes`, report, range);
    });
  };
  checkLayers(data.layers, 'layers');
  assets.forEach((a, n) => isObject(a) && checkLayers(a.layers, `assets[${n}].layers`));
  findExpressions(data, 'root', report);
  return problems;
}

type Report = (where: string, what: string) => void;
type Range = { ip: number; op: number };

function checkTransform(ks: unknown, where: string, report: Report, range: Range) {
  if (!isObject(ks)) return report(where, 'missing transform');
  for (const key of TRANSFORM_KEYS) {
    if (!(key in ks)) report(where, `missing ${key}`);
    else checkProperty(ks[key], `${where}.${key}`, report, range);
  }
}

function checkProperty(prop: unknown, where: string, report: Report, range: Range) {
  if (!isObject(prop) || !('k' in prop)) return report(where, 'not an animatable property');
  // Only animated properties are looked at further; the value of a fixed one is accepted as it is.
  if (prop.a !== 1) return;
  const keys = prop.k;
  if (!Array.isArray(keys) || keys.length < 2)
    return report(where, 'an animated property needs two keyframes');
  // Lets the first keyframe pass the order check whatever its t. Later ones must be strictly
  // greater: times 0, 30, 30 report the third.
  let last = -Infinity;
  keys.forEach((key, n) => {
    if (!isObject(key) || !isNumber(key.t)) return report(`${where}[${n}]`, 'keyframe needs t');
    if (key.t <= last) report(`${where}[${n}]`, 'keyframes must be in time order');
    // Both ends are allowed: with ip 0 and op 60, t 60 passes and t 61 is reported.
    if (key.t < range.ip || key.t > range.op) report(`${where}[${n}]`, `t ${key.t} is outside ip..op`);
    last = key.t;
    const isFinal = n === keys.length - 1;
    // The last keyframe starts no segment, so it may leave out its value and easing.
    if (!isFinal && (!Array.isArray(key.s) || !isObject(key.i) || !isObject(key.o))) {
      report(`${where}[${n}]`, 'keyframe needs s, i and o');
    }
  });
}

function checkShapes(items: unknown, where: string, report: Report, range: Range) {
  if (!Array.isArray(items)) return report(where, 'shapes must be a list');
  items.forEach((item, n) => {
    const at = `${where}[${n}]`;
    if (!isObject(item) || !SHAPE_KINDS.has(item.ty as string)) {
      return report(at, `shape type ${isObject(item) ? String(item.ty) : '?'} is not allowed`);
    }
    // Groups nest, so this recurses; a group without a list under "it" is reported at that deeper
    // position.
    if (item.ty === 'gr') checkShapes(item.it, `${at}.it`, report, range);
    if (item.ty === 'sh') checkPath(item.ks, `${at}.ks`, report);
    if (item.ty === 'fl' || item.ty === 'st') checkColor(item.c, `${at}.c`, report);
  });
}

function checkPath(ks: unknown, where: string, report: Report) {
  // Only fixed paths pass: an animated one, with a set to 1, is reported here and its points are
  // not examined.
  if (!isObject(ks) || ks.a !== 0 || !isObject(ks.k)) return report(where, 'a path needs its vertices');
  const { v, i, o, c } = ks.k;
  if (typeof c !== 'boolean') report(where, 'c (closed) must be true or false');
  if (!Array.isArray(v) || !Array.isArray(i) || !Array.isArray(o) || v.length === 0) {
    return report(where, 'v, i and o must be lists');
  }
  if (i.length !== v.length || o.length !== v.length)
    report(where, 'v, i and o must have one entry per vertex');
  const pointLists = [v, i, o] as unknown[][];
  if (
    pointLists.some((list) => list.some((p) => !Array.isArray(p) || p.length !== 2 || !p.every(isNumber)))
  ) {
    report(where, 'every point must be two numbers');
  }
}

function checkColor(c: unknown, where: string, report: Report) {
  // Animated colours and those without a channel list are passed over, not reported.
  if (!isObject(c) || c.a !== 0 || !Array.isArray(c.k)) return;
  if (!c.k.every((x) => isNumber(x) && x >= 0 && x <= 1)) report(where, 'colour channels must lie in 0..1');
}

// An expression is a text under "x" in a property; players without a script engine skip them.
function findExpressions(node: unknown, where: string, report: Report) {
  if (Array.isArray(node)) return node.forEach((n, k) => findExpressions(n, `${where}[${k}]`, report));
  if (!isObject(node)) return;
  // Only a text counts, because the easing handles of a keyframe also use x, there with a list of
  // numbers.
  if (typeof node.x === 'string') report(where, 'expressions are not allowed');
  for (const [key, value] of Object.entries(node)) {
    // null also has the type 'object'; the isObject test in the next call drops it.
    if (typeof value === 'object') findExpressions(value, `${where}.${key}`, report);
  }
}
