/** The public URL of an app asset, given its path under assets/ ("images/bg.jpg"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
