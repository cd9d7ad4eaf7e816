// Licence documents made in the test: a real multi-page PDF (written here, a few KB; pages may carry
// a JPEG to make a scanned-looking document of a chosen size), a JPEG, and files that pretend.
import sharp from 'sharp';

export interface PdfPage {
  text: string;
  /** A JPEG drawn across the page, as a scanned permit would be. */
  jpeg?: { bytes: Buffer; width: number; height: number };
}

/** A PDF 1.4 file with one A4 page each: a coloured band, the page's text in Helvetica, an image. */
export function makePdf(pages: PdfPage[]): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let size = 0;
  const push = (chunk: Buffer | string) => {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(buffer);
    size += buffer.length;
  };
  const object = (id: number, body: (Buffer | string)[]) => {
    offsets[id] = size;
    push(`${id} 0 obj\n`);
    for (const piece of body) push(piece);
    push('\nendobj\n');
  };
  const stream = (dictionary: string, data: Buffer) => [
    `<< ${dictionary} /Length ${data.length} >>\nstream\n`,
    data,
    '\nendstream',
  ];

  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  const pageIds = pages.map((_, i) => 4 + i * 3);
  object(1, ['<< /Type /Catalog /Pages 2 0 R >>']);
  object(2, [
    `<< /Type /Pages /Count ${pages.length} /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] >>`,
  ]);
  object(3, ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']);
  pages.forEach((page, i) => {
    const [pageId, contentId, imageId] = [pageIds[i], pageIds[i] + 1, pageIds[i] + 2];
    const escaped = page.text.replace(/([\\()])/g, '\\$1');
    const drawing = [
      '0.01 0.41 0.63 rg 40 690 515 110 re f',
      `BT /F1 26 Tf 1 1 1 rg 60 735 Td (${escaped}) Tj ET`,
      'BT /F1 14 Tf 0 0 0 rg 60 650 Td (Department of Forestry, Fisheries and the Environment) Tj ET',
      page.jpeg ? 'q 475 0 0 475 60 120 cm /Im1 Do Q' : '0.9 0.2 0.1 rg 60 120 200 200 re f',
    ].join('\n');
    const resources = page.jpeg
      ? `/Resources << /Font << /F1 3 0 R >> /XObject << /Im1 ${imageId} 0 R >> >>`
      : '/Resources << /Font << /F1 3 0 R >> >>';
    object(pageId, [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ${resources} /Contents ${contentId} 0 R >>`,
    ]);
    object(contentId, stream('', Buffer.from(drawing, 'latin1')));
    if (page.jpeg) {
      const { bytes, width, height } = page.jpeg;
      object(
        imageId,
        stream(
          `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`,
          bytes,
        ),
      );
    }
  });
  const objectCount = 4 + pages.length * 3;
  const xrefAt = size;
  push(`xref\n0 ${objectCount}\n0000000000 65535 f \n`);
  for (let id = 1; id < objectCount; id += 1) {
    const at = offsets[id];
    push(at === undefined ? '0000000000 65535 f \n' : `${String(at).padStart(10, '0')} 00000 n \n`);
  }
  push(`trailer\n<< /Size ${objectCount} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** A JPEG photo of a permit card: a coloured card on a dark ground, with noise so it is not flat. */
export async function permitJpeg(width = 800, height = 520, noise = 0): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const onCard = x > width * 0.08 && x < width * 0.92 && y > height * 0.1 && y < height * 0.9;
      const jitter = noise ? Math.floor(Math.random() * noise) : 0;
      raw[i] = (onCard ? 230 : 20) - (onCard ? jitter : 0);
      raw[i + 1] = (onCard ? 190 : 40) - (onCard ? jitter : 0);
      raw[i + 2] = (onCard ? 60 : 70) + (onCard ? 0 : jitter);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The first bytes of a Windows program, padded: what a renamed .exe looks like inside. */
export function windowsProgram(): Buffer {
  const head = Buffer.from('MZ\x90\x00\x03\x00\x00\x00\x04\x00\x00\x00\xff\xff\x00\x00', 'latin1');
  return Buffer.concat([
    head,
    Buffer.from('This program cannot be run in DOS mode.\r\r\n$'),
    Buffer.alloc(2048),
  ]);
}
