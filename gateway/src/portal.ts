/**
 * The portal's two documents as tiny hand-made PDFs (one page of Helvetica text each), so the app's web
 * page opens a real PDF just as it would from the live portal.
 */
function pdfEscape(s: string): string {
  return s.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function makePdf(title: string, lines: readonly string[]): Buffer {
  const text = [`BT /F1 18 Tf 56 780 Td (${pdfEscape(title)}) Tj ET`]
    .concat(lines.map((l, i) => `BT /F1 11 Tf 56 ${744 - i * 18} Td (${pdfEscape(l)}) Tj ET`))
    .join('\n');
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
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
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
