/** The system print dialog for a finished PDF. */
export interface PdfPrinter {
  print(pdf: Uint8Array): Promise<void>;
}

/**
 * Prints through a hidden frame that shows the PDF in the browser's own viewer. The frame stays until the
 * next print, since removing it would cancel a dialog that is still open.
 */
export function createBrowserPdfPrinter(): PdfPrinter {
  let frame: HTMLIFrameElement | null = null;
  let frameUrl: string | null = null;
  return {
    async print(pdf) {
      if (frameUrl) URL.revokeObjectURL(frameUrl);
      frame?.remove();
      frameUrl = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
      const current = document.createElement('iframe');
      frame = current;
      current.setAttribute('aria-hidden', 'true');
      current.tabIndex = -1;
      Object.assign(current.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
      const loaded = new Promise<void>((resolve, reject) => {
        current.addEventListener('load', () => resolve(), { once: true });
        current.addEventListener('error', () => reject(new Error('The PDF could not be opened for printing')), { once: true });
      });
      current.src = frameUrl;
      document.body.append(current);
      await loaded;
      const view = current.contentWindow;
      if (!view) throw new Error('The PDF could not be opened for printing');
      view.focus();
      view.print();
    },
  };
}

let installed: PdfPrinter | null = null;

export function installPdfPrinter(printer: PdfPrinter): void {
  installed = printer;
}

export function getPdfPrinter(): PdfPrinter {
  installed ??= createBrowserPdfPrinter();
  return installed;
}

/** Opens the print dialog for the PDF with the installed printer. */
export function printPdf(pdf: Uint8Array): Promise<void> {
  return getPdfPrinter().print(pdf);
}
