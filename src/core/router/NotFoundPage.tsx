export interface NotFoundPageProps {
  route: string;
}

/** Opened for a route the table does not hold, so a wrong link leaves the app usable. */
export function NotFoundPage({ route }: NotFoundPageProps) {
  return (
    <div
      role="alert"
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
      <div style={{ fontSize: 16 }}>页面不存在</div>
      <div style={{ fontSize: 13, color: '#8A8F99' }}>{route}</div>
    </div>
  );
}
