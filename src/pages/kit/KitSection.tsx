import type { ReactNode } from 'react';

/** One component's part of the gallery: a heading over a panel of samples. */
export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kit-gallery__section" data-section={id}>
      <h2 className="kit-gallery__heading">{title}</h2>
      <div className="kit-gallery__panel">{children}</div>
    </section>
  );
}

/** A labelled line inside a section, so each sample says which case it shows. */
export function Sample({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="kit-gallery__sample">
      <span className="kit-gallery__sample-label">{label}</span>
      <div className="kit-gallery__sample-body">{children}</div>
    </div>
  );
}

export function ChevronIcon() {
  return (
    <svg className="kit-gallery__chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z" fill="currentColor" />
    </svg>
  );
}

export function TruckAvatar() {
  return (
    <span className="kit-gallery__avatar" aria-hidden="true">
      车
    </span>
  );
}
