import type { TDocumentDefinitions, TFontDictionary, TFontContainer, TVirtualFileSystem } from 'pdfmake/interfaces';

export type PdfDocumentDefinition = TDocumentDefinitions;

export interface PdfPageSize {
  width: number;
  height: number;
}

/** Embedded and subset into every document that uses it; covers Latin Extended ("Łukasz Şahin"). Default. */
export const PDF_UNICODE_FONT = 'Roboto';
/** One of the standard PDF fonts: nothing is embedded, but it only knows the Windows-1252 characters. */
export const PDF_HELVETICA_FONT = 'Helvetica';

const POINTS_PER_MILLIMETRE = 72 / 25.4;

export function pageSizeInMillimetres(widthMm: number, heightMm: number): PdfPageSize {
  if (!(widthMm > 0 && heightMm > 0)) throw new RangeError(`Page size must be positive: ${widthMm} x ${heightMm} mm`);
  return { width: widthMm * POINTS_PER_MILLIMETRE, height: heightMm * POINTS_PER_MILLIMETRE };
}

/** 210 x 297 mm in the points that print dialogs use. */
export const A4_PAGE_SIZE: PdfPageSize = { width: 595.28, height: 841.89 };

/** The parts of the pdfmake object that differ between its browser bundle and its Node build. */
interface PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  addFonts(fonts: TFontDictionary): void;
  // Browser bundle only.
  addVirtualFileSystem?(vfs: TVirtualFileSystem): void;
  addFontContainer?(container: TFontContainer): void;
  // Node build only.
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  sharedVirtualfs?: { writeFileSync(name: string, content: Uint8Array): void };
}

const ROBOTO_FILES = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
  bolditalics: 'Roboto-MediumItalic.ttf',
};

function base64Bytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

async function loadPdfMake(): Promise<PdfMake> {
  // Loaded on first use: the library and its fonts are about 3 MB.
  const [library, fontFiles, helvetica] = await Promise.all([
    import('pdfmake'),
    import('pdfmake/build/vfs_fonts.js'),
    import('pdfmake/build/standard-fonts/Helvetica.js'),
  ]);
  const pdfMake = library.default as unknown as PdfMake;
  const vfs = (fontFiles.default ?? fontFiles) as TVirtualFileSystem;
  const helveticaContainer = (helvetica.default ?? helvetica) as TFontContainer;
  // Documents carry their images inline; nothing is fetched while building.
  pdfMake.setUrlAccessPolicy(() => false);
  if (pdfMake.addVirtualFileSystem && pdfMake.addFontContainer) {
    pdfMake.addVirtualFileSystem(vfs);
    pdfMake.addFontContainer(helveticaContainer);
  } else if (pdfMake.sharedVirtualfs && pdfMake.setLocalAccessPolicy) {
    for (const [name, entry] of Object.entries(vfs)) pdfMake.sharedVirtualfs.writeFileSync(name, base64Bytes(entry));
    // The standard fonts are the only names that may reach the file system (pdfkit's own font metrics).
    const standardNames = new Set(Object.values(helveticaContainer.fonts[PDF_HELVETICA_FONT] ?? {}));
    pdfMake.setLocalAccessPolicy((path) => standardNames.has(path));
  } else {
    throw new Error('Unrecognised pdfmake build');
  }
  pdfMake.addFonts({ [PDF_UNICODE_FONT]: ROBOTO_FILES, ...helveticaContainer.fonts });
  return pdfMake;
}

let loading: Promise<PdfMake> | null = null;

function pdfMakeInstance(): Promise<PdfMake> {
  loading ??= loadPdfMake().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Lays out a pdfmake document definition and returns the finished file's bytes. */
export async function buildPdf(definition: PdfDocumentDefinition): Promise<Uint8Array> {
  const pdfMake = await pdfMakeInstance();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
