const injected = new Set<string>();

/** Adds a named `@keyframes` rule to the document once; returns the name for `animation`. */
export function ensureKeyframes(name: string, frames: string): string {
  if (injected.has(name) || typeof document === 'undefined') return name;
  injected.add(name);
  const style = document.createElement('style');
  style.textContent = `@keyframes ${name} { ${frames} }`;
  document.head.appendChild(style);
  return name;
}
