// Every picture of the bundle, by its path below the project root ("assets/images/x.svg").
const bundled = import.meta.glob('../../../assets/images/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>(
  Object.entries(bundled).map(([path, url]) => [path.slice(path.indexOf('assets/images/')), url]),
);

function normalise(path: string): string {
  const trimmed = path.replace(/^\.?\/+/, '');
  return trimmed.startsWith('assets/') ? trimmed : `assets/images/${trimmed}`;
}

/**
 * The address of a bundled picture named as the screens name it ("assets/images/icon_info.png"). A
 * picture drawn as a vector under the same base name stands in for a bitmap name.
 */
export function assetUrl(path: string): string {
  const name = normalise(path);
  const exact = byName.get(name);
  if (exact) return exact;
  const vector = byName.get(name.replace(/\.(png|jpe?g|webp)$/i, '.svg'));
  return vector ?? name;
}

/** Whether the bundle has the picture (or its vector stand-in). */
export function hasAsset(path: string): boolean {
  return assetUrl(path) !== normalise(path);
}
