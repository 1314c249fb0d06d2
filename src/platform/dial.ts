/**
 * Asks the platform to open a telephone address ("tel:…"). The native shells hand a tapped "tel:"
 * link to the system dialler and a mobile browser does the same, so one link serves every platform.
 * Answers false when there is nothing to open (no document to hold the link); a platform error
 * rejects.
 */
export async function dial(uri: string): Promise<boolean> {
  if (typeof document === 'undefined' || !document.body) return false;
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}
