// The part of pdfmake's server build that the PDF export uses (the package ships no types).
declare module "pdfmake" {
  interface OutputDocument {
    getBuffer(): Promise<Buffer>;
  }
  interface FontFaces {
    normal: string;
    bold: string;
    italics: string;
    bolditalics: string;
  }
  interface TableLayout {
    [key: string]: unknown;
  }
  interface PdfMake {
    setFonts(fonts: Record<string, FontFaces>): void;
    addTableLayouts(layouts: Record<string, TableLayout>): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    createPdf(definition: object, options?: object): OutputDocument;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}
