import { Logger } from "../shell/logging";

const log = Logger.get("FileExport");

/** Hands a file the app made to the user: on the web, a download. */
export interface FileExport {
  save(name: string, text: string, mimeType: string): void;
}

/**
 * The web's form: the text in a Blob behind a temporary `<a download>`, clicked once; the object URL is
 * revoked right after the click has started the download.
 */
export class WebFileExport implements FileExport {
  constructor(private readonly _document: Document = document) {}

  save(name: string, text: string, mimeType: string): void {
    const doc = this._document;
    const view = doc.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(new view.Blob([text], { type: mimeType }));
    const link = doc.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    try {
      doc.body.append(link);
      link.click();
    } catch (e) {
      log.warning(`Saving ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      link.remove();
      // The download has its own copy once the click has run; a later revoke only keeps memory longer.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    }
  }
}

/** What tests read: every save, in order. */
export class RecordingFileExport implements FileExport {
  readonly saves: Array<{ readonly name: string; readonly text: string; readonly mimeType: string }> = [];

  save(name: string, text: string, mimeType: string): void {
    this.saves.push({ name, text, mimeType });
  }
}

/** The web's download where there is a document, nothing elsewhere. */
export function defaultFileExport(): FileExport | null {
  return typeof document === "undefined" ? null : new WebFileExport(document);
}
