// Every image the records and pages name, by its "assets/img/…" path; Vite turns each into its URL.
const images = import.meta.glob<string>('../../assets/img/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(images)) {
  byName.set(file.replace(/^(\.\.\/)+/, ''), url);
}

/** The URL of an image named "assets/img/…" (a leading "/" or "./" is allowed); undefined when unknown. */
export function assetUrl(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return byName.get(name.replace(/^\.?\//, ''));
}
