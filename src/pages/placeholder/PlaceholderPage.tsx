export interface PlaceholderPageProps {
  /** The page that will stand here, as users know it. */
  title: string;
  /** The route it is reached by (or the page object's key). */
  route: string;
}

/** Stands in for a page that is not built yet, so every route already opens and can be left. */
export function PlaceholderPage({ title, route }: PlaceholderPageProps) {
  return (
    <div
      data-testid="placeholder-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#FFFFFF',
        color: '#222428',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>{title} — 即将上线</div>
      <div style={{ fontSize: 13, color: '#8A8F99' }}>{route}</div>
    </div>
  );
}
