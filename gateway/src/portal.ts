/**
 * The portal's two documents as tiny hand-made PDFs (one page of Helvetica text each), so the app's web
 * page opens a real PDF just as it would from the live portal.
 */
function pdfEscape(s: string): string {
  // The backslash is in the same class as the parentheses, so one pass escapes each character
  // once: "a(b)" becomes "a\(b\)". An unescaped, unbalanced parenthesis would end the PDF string
  // early.
  return s.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Baselines fall 18 points a line from 744: 744, 726, 708 and so on. Nothing wraps or starts a
  // second page, so a 43rd line would land at -12, below the page edge.
  const text = [`BT /F1 18 Tf 56 780 Td (${pdfEscape(title)}) Tj ET`]
    .concat(lines.map((l, i) => `BT /F1 11 Tf 56 ${744 - i * 18} Td (${pdfEscape(l)}) Tj ET`))
    .join('\n');
  // Position gives the object number (index 0 is object 1), and the "n 0 R" references rely on it,
  // so reordering the array breaks the links.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the mandatory free entry, hence the count of 6 for five objects. Each entry must be
  // exactly 20 bytes, so the space before the newline matters.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding used for the offsets and the stream length. Characters above U+00FF do
  // not survive it.
  return Buffer.from(out, 'latin1');
}

export const PORTAL_DOCUMENTS: ReadonlyMap<string, Buffer> = new Map([
  [
    'privacy.pdf',
    makePdf('Privacy Policy (demonstration)', [
      'This document stands in for the fleet service privacy policy on the local development gateway.',
      'The demonstration gateway keeps no personal data: the fleet, drivers and positions are generated.',
      'Sign-in tokens live in the gateway memory only and end when it stops.',
    ]),
  ],
  [
    'agreement.pdf',
    makePdf('User Agreement (demonstration)', [
      'This document stands in for the fleet service user agreement on the local development gateway.',
      'The demonstration accounts are for development and testing only.',
      'Nothing shown by this gateway describes real vehicles, people or places of business.',
    ]),
  ],
]);

/**
 * Keyed by the decoded "src" value, leading slash included. The wording repeats PORTAL_DOCUMENTS,
 * so edit both together.
 */
const DOCUMENT_TEXT: Readonly<Record<string, { title: string; lines: readonly string[] }>> = {
  '/static/privacy.pdf': {
    title: 'Privacy Policy (demonstration)',
    lines: [
      'This document stands in for the fleet service privacy policy on the local development gateway.',
      'The demonstration gateway keeps no personal data: the fleet, drivers and positions are generated.',
      'Sign-in tokens live in the gateway memory only and end when it stops.',
    ],
  },
  '/static/agreement.pdf': {
    title: 'User Agreement (demonstration)',
    lines: [
      'This document stands in for the fleet service user agreement on the local development gateway.',
      'The demonstration accounts are for development and testing only.',
      'Nothing shown by this gateway describes real vehicles, people or places of business.',
    ],
  },
};

/**
 * The portal's document reader: "#/pdf-reader?src=<path>" names the document. The app shows it in a
 * sandboxed frame, where a browser's PDF viewer does not run, so the reader draws the text itself.
 */
export function readerPage(): string {
  // A literal "</script>" in a text would close the script element; the escape reads back as "<"
  // in the browser.
  const docs = JSON.stringify(DOCUMENT_TEXT).replace(/</g, '\\u003c');
  // Backslashes are doubled because this is a template literal. The hash stays in the browser, so
  // one page serves every document: "src=%2Fstatic%2Fprivacy.pdf" decodes to
  // "/static/privacy.pdf", and the link becomes "./static/privacy.pdf".
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Document reader</title>
<style>body{font:15px/1.6 -apple-system,sans-serif;margin:0;padding:20px;color:#333}h1{font-size:18px}
a{color:#1677ff}</style></head>
<body><main id="doc"><p>Loading…</p></main>
<script>
const docs = ${docs};
function show() {
  const m = /^#\\/pdf-reader\\?src=([^&]*)/.exec(location.hash);
  const src = m ? decodeURIComponent(m[1]) : '';
  const doc = docs[src];
  const main = document.getElementById('doc');
  main.textContent = '';
  const h = document.createElement('h1');
  h.textContent = doc ? doc.title : 'Document not found';
  main.appendChild(h);
  for (const line of doc ? doc.lines : []) {
    const p = document.createElement('p');
    p.textContent = line;
    main.appendChild(p);
  }
  if (doc) {
    const a = document.createElement('a');
    a.href = '.' + src;
    a.textContent = 'PDF';
    main.appendChild(a);
  }
}
addEventListener('hashchange', show);
show();
</script></body></html>`;
}
