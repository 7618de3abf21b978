type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
};

// The fill and stroke colours of every shape in a rendered drawing, as "#RRGGBB" texts
// ("none" for an unfilled shape), read from react-native-svg's native props.
export function renderedColours(tree: unknown): Set<string> {
  const found = new Set<string>();
  const visit = (node: RenderedNode | string) => {
    if (typeof node === 'string') return;
    if (node.type !== 'RNSVGGroup' && node.type !== 'RNSVGSvgView') {
      for (const key of ['fill', 'stroke'] as const) {
        const colour = toHex(node.props[key]);
        if (colour) found.add(colour);
      }
    }
    node.children?.forEach(visit);
  };
  const roots = (Array.isArray(tree) ? tree : tree ? [tree] : []) as RenderedNode[];
  roots.forEach(visit);
  return found;
}

function toHex(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { type, payload } = value as { type?: number; payload?: number };
  if (type !== 0 || typeof payload !== 'number') return undefined;
  // The payload is ARGB as one unsigned number; opacity travels separately.
  return `#${(payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function hex(colour: string): string {
  return colour.slice(0, 7).toUpperCase();
}
